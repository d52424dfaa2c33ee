import { checkAddress } from './addressRule';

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
