// The build configuration is what stops a production build with unsafe addresses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const buildConfig = require('../../app.config.js') as (ctx: { config: object }) => object;

const NAMES = ['EXPO_PUBLIC_BACKEND_BASE_URL', 'EXPO_PUBLIC_MAP_STYLE_URL', 'NODE_ENV'] as const;
const saved: Record<string, string | undefined> = Object.fromEntries(
  NAMES.map((n) => [n, process.env[n]]),
);

afterEach(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else Object.assign(process.env, { [name]: saved[name] });
  }
});

describe('build configuration', () => {
  it('refuses a production build that would talk plain HTTP to another host', () => {
    Object.assign(process.env, {
      NODE_ENV: 'production',
      EXPO_PUBLIC_MAP_STYLE_URL: 'http://maps.example.org/maps/basic-v2/style.json?key=k',
    });
    expect(() => buildConfig({ config: {} })).toThrow(
      /EXPO_PUBLIC_MAP_STYLE_URL=http:\/\/maps\.example\.org.*needs https outside localhost/,
    );
  });

  it.each([
    ['production, https elsewhere', 'production', 'https://api.example.org'],
    ['production, http on localhost', 'production', 'http://localhost:8787'],
    ['development, http elsewhere', 'development', 'http://192.168.1.20:8787'],
  ])('accepts %s', (_case, mode, address) => {
    Object.assign(process.env, { NODE_ENV: mode, EXPO_PUBLIC_BACKEND_BASE_URL: address });
    expect(buildConfig({ config: { name: 'x' } })).toEqual({ name: 'x' });
  });
});
