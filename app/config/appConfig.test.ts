// The build configuration is what stops a production build with missing or unsafe addresses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const buildConfig = require('../../app.config.js') as (ctx: { config: object }) => object;

const ADDRESSES = [
  'EXPO_PUBLIC_BACKEND_BASE_URL',
  'EXPO_PUBLIC_ASSET_CDN_BASE_URL',
  'EXPO_PUBLIC_MAP_STYLE_URL',
  'EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL',
] as const;
const NAMES = [...ADDRESSES, 'NODE_ENV'] as const;
const saved: Record<string, string | undefined> = Object.fromEntries(
  NAMES.map((n) => [n, process.env[n]]),
);

function setEnv(values: Partial<Record<(typeof NAMES)[number], string>>) {
  for (const name of ADDRESSES) delete process.env[name];
  Object.assign(process.env, values);
}

const everyAddress = (origin: string) =>
  Object.fromEntries(ADDRESSES.map((name) => [name, origin])) as Record<
    (typeof ADDRESSES)[number],
    string
  >;

afterEach(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else Object.assign(process.env, { [name]: saved[name] });
  }
});

describe('build configuration', () => {
  it('names every missing address of a production build', () => {
    setEnv({ NODE_ENV: 'production' });
    let message = '';
    try {
      buildConfig({ config: {} });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of ADDRESSES) expect(message).toContain(name);
  });

  it('names only the addresses left unset or blank', () => {
    setEnv({
      ...everyAddress('https://api.example.org'),
      NODE_ENV: 'production',
      EXPO_PUBLIC_MAP_STYLE_URL: '  ',
    });
    delete process.env.EXPO_PUBLIC_ASSET_CDN_BASE_URL;
    expect(() => buildConfig({ config: {} })).toThrow(
      /missing:\n {2}EXPO_PUBLIC_ASSET_CDN_BASE_URL \(.*\)\n {2}EXPO_PUBLIC_MAP_STYLE_URL \(.*\)\nThe localhost/,
    );
  });

  it('refuses a production build that would talk plain HTTP to another host', () => {
    setEnv({
      ...everyAddress('https://api.example.org'),
      NODE_ENV: 'production',
      EXPO_PUBLIC_MAP_STYLE_URL: 'http://maps.example.org/maps/basic-v2/style.json?key=k',
    });
    expect(() => buildConfig({ config: {} })).toThrow(
      /EXPO_PUBLIC_MAP_STYLE_URL=http:\/\/maps\.example\.org.*needs https outside localhost/,
    );
  });

  it.each([
    ['production, https elsewhere', { ...everyAddress('https://api.example.org') }, 'production'],
    ['production, http on localhost', { ...everyAddress('http://localhost:8787') }, 'production'],
    ['development, http elsewhere', { ...everyAddress('http://192.168.1.20:8787') }, 'development'],
    ['development, nothing set', {}, 'development'],
  ])('accepts %s', (_case, addresses, mode) => {
    setEnv({ ...addresses, NODE_ENV: mode });
    expect(buildConfig({ config: { name: 'x' } })).toMatchObject({ name: 'x' });
  });

  it('gives iOS the usage texts, and only those, as its French strings', () => {
    setEnv({ NODE_ENV: 'development' });
    const usageTexts = {
      NSCameraUsageDescription: 'La caméra sert à photographier.',
      NSMicrophoneUsageDescription: 'Le microphone sert à enregistrer.',
    };
    const infoPlist = { CFBundleDevelopmentRegion: 'fr', ...usageTexts };
    const built = buildConfig({ config: { ios: { infoPlist } } }) as {
      locales: { fr: { ios: object } };
    };
    expect(built.locales.fr.ios).toEqual(usageTexts);
  });
});
