import { ADDRESS_SEARCH_BASE_URL } from '@/config/settings';

import { addressSearchUrl, searchAddresses } from './searchAddresses';

type FakeReply = { status: number; body: string };

const realFetch = globalThis.fetch;
let requests: { url: string; init?: RequestInit }[] = [];

function replyWith({ status, body }: FakeReply) {
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    return {
      ok: status >= 200 && status < 300,
      status,
      json: async () => JSON.parse(body),
    } as Response;
  });
}

beforeEach(() => {
  requests = [];
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('addressSearchUrl', () => {
  test.each([
    ['rue', 'q=rue&autocomplete=1'],
    ["8 rue de l'Église", "q=8%20rue%20de%20l'%C3%89glise&autocomplete=1"],
    ['a&b=c/d?e#f+g,h', 'q=a%26b%3Dc%2Fd%3Fe%23f%2Bg%2Ch&autocomplete=1'],
    ["-_.!~*'()", "q=-_.!~*'()&autocomplete=1"],
    ['🏠 lot', 'q=%F0%9F%8F%A0%20lot&autocomplete=1'],
  ])('%j', (query, expectedQuery) => {
    expect(addressSearchUrl(query)).toBe(`${ADDRESS_SEARCH_BASE_URL}/search/?${expectedQuery}`);
  });
});

describe('searchAddresses', () => {
  const rivoli = {
    id: 'a1',
    type: 'Feature',
    properties: { label: '1 rue de Rivoli 75001 Paris' },
  };

  test.each([
    ['a feature list', { features: [rivoli] }, [rivoli]],
    ['no feature list', { type: 'FeatureCollection' }, []],
    ['a feature list that is not a list', { features: 'none' }, []],
    ['a JSON null', null, []],
    [
      'features without a label, which are skipped',
      { features: [{ id: 'x' }, { id: 'y', properties: { label: 3 } }, rivoli] },
      [rivoli],
    ],
  ])('a reply with %s', async (_case, body, expected) => {
    replyWith({ status: 200, body: JSON.stringify(body) });
    await expect(searchAddresses('rue')).resolves.toEqual(expected);
  });

  test.each([
    ['a server error', { status: 500, body: '{"features":[]}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s rejects, so that nothing on screen changes', async (_case, reply) => {
    replyWith(reply);
    await expect(searchAddresses('rue')).rejects.toThrow();
  });

  test('asks by GET with no credentials of the session', async () => {
    replyWith({ status: 200, body: '{"features":[]}' });
    const signal = new AbortController().signal;

    await searchAddresses('rue', signal);

    expect(requests).toHaveLength(1);
    const { init } = requests[0];
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.signal).toBe(signal);
    expect(Object.keys(init?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain(
      'authorization',
    );
  });
});
