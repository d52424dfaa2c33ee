import { checkAddress, checkBundle } from './addressRule';

describe('checkAddress', () => {
  it.each([
    ['https://api.example.org', true, null],
    ['http://localhost:8787', true, null],
    ['http://127.0.0.1:8787', true, null],
    ['http://[::1]:8787', true, null],
    ['http://app.localhost', true, null],
    ['http://api.example.org', false, null],
    ['http://api.example.org', true, 'a production build needs https outside localhost'],
    ['http://localhost.example.org', true, 'a production build needs https outside localhost'],
    ['http://10.0.0.2:8787', true, 'a production build needs https outside localhost'],
    ['ftp://files.example.org', false, 'unsupported scheme ftp:'],
    ['localhost:8787', false, 'unsupported scheme localhost:'],
    ['not a url', false, 'not an absolute URL'],
  ])('%s (production %p)', (value, production, reason) => {
    const problem = checkAddress('EXPO_PUBLIC_BACKEND_BASE_URL', value, production);
    expect(problem?.reason ?? null).toBe(reason);
  });
});

describe('a production bundle per platform', () => {
  const LOCAL = 'on a phone, localhost is the phone itself';
  const env = {
    EXPO_PUBLIC_BACKEND_BASE_URL: 'http://localhost:8787',
    EXPO_PUBLIC_ASSET_CDN_BASE_URL: 'https://cdn.example.org',
    EXPO_PUBLIC_MAP_STYLE_URL: 'https://127.0.0.1:8443/style.json?key=k',
    EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: ' ',
  };

  it.each([
    [
      'android',
      [
        ['EXPO_PUBLIC_BACKEND_BASE_URL', LOCAL],
        ['EXPO_PUBLIC_MAP_STYLE_URL', LOCAL],
      ],
    ],
    [
      'ios',
      [
        ['EXPO_PUBLIC_BACKEND_BASE_URL', LOCAL],
        ['EXPO_PUBLIC_MAP_STYLE_URL', LOCAL],
      ],
    ],
    ['web', []],
  ])('%s: refuses loopback addresses only on a phone, https or not', (platform, expected) => {
    expect(checkBundle(env, platform).map((p) => [p.name, p.reason])).toEqual(expected);
  });

  it('still refuses plain HTTP elsewhere on the web', () => {
    const problems = checkBundle({ EXPO_PUBLIC_BACKEND_BASE_URL: 'http://api.example.org' }, 'web');
    expect(problems.map((p) => p.reason)).toEqual([
      'a production build needs https outside localhost',
    ]);
  });

  it.each([
    ['http://localhost:8787', false, true, null],
    ['http://[::1]:8787', true, true, LOCAL],
    ['https://app.localhost', true, true, LOCAL],
    ['http://localhost:8787', true, false, null],
  ])('checkAddress %s (production %p, phone %p)', (value, production, phone, reason) => {
    expect(checkAddress('X', value, production, phone)?.reason ?? null).toBe(reason);
  });
});
