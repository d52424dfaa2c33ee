// Web project only: the requests reach a real loopback server through the environment's fetch.
import type * as SessionRenewal from '../session/sessionRenewal';
import type { LoopbackServer } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import { sendJson, startLoopbackServer, stoppedServerUrl } from '../../../jest/loopbackServer';
import { saveToken } from '../session/sessionStore';
import type * as StatusRequests from './statusRequests';

jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const AT = '2027-01-03T14:05:00Z';
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: LoopbackServer;

function requestsTo(url: string): typeof StatusRequests {
  settings.backend.url = url;
  let loaded: typeof StatusRequests | undefined;
  jest.isolateModules(() => {
    // The client sends as the session, which the app's provider connects.
    jest.requireActual<typeof SessionRenewal>('../session/sessionRenewal').connectSession();
    loaded = jest.requireActual<typeof StatusRequests>('./statusRequests');
  });
  if (!loaded) throw new Error('statusRequests did not load');
  return loaded;
}

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) =>
    sendJson(response, answer.status, answer.body),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await saveToken('jeton-0c1d', 'ana@citoyen.test');
});

describe("the service's reports", () => {
  test.each<
    [string, { status: number; body: unknown }, StatusRequests.StatusAnswer<unknown>['kind']]
  >([
    ['a list', { status: 200, body: { problems: [] } }, 'ok'],
    ['a backend without the list', { status: 404, body: { message: 'Not Found' } }, 'absent'],
    ['a server failure', { status: 503, body: { message: 'indisponible' } }, 'failed'],
    ['a refusal', { status: 400, body: { message: 'before invalide' } }, 'failed'],
    ['a body that is no list', { status: 200, body: { problem: [] } }, 'failed'],
  ])('%s', async (_, given, kind) => {
    answer = given;
    const { fetchServiceReports } = requestsTo(server.url);
    expect((await fetchServiceReports()).kind).toBe(kind);
    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /citizens/problems',
    ]);
    expect(server.requests[0].headers.authorization).toBe('jeton-0c1d');
  });

  it('fails, never claims "absent", with no server to answer', async () => {
    const { fetchServiceReports } = requestsTo(await stoppedServerUrl());
    expect(await fetchServiceReports()).toEqual({ kind: 'failed' });
  });
});

describe("one report's status", () => {
  test.each<[string, { status: number; body: unknown }, StatusRequests.StatusAnswer<unknown>]>([
    [
      'a status',
      { status: 200, body: { id: 7, status: 'unit_on_site', status_at: AT, status_message: null } },
      { kind: 'ok', value: { code: 'unit_on_site', at: Date.parse(AT), message: null } },
    ],
    ['a body without status fields', { status: 200, body: { id: 7 } }, { kind: 'ok', value: null }],
    [
      'an unknown report',
      { status: 404, body: { message: 'Signalement introuvable' } },
      { kind: 'failed' },
    ],
    ['a server failure', { status: 500, body: {} }, { kind: 'failed' }],
  ])('%s', async (_, given, expected) => {
    answer = given;
    const { fetchReportStatus } = requestsTo(server.url);
    expect(await fetchReportStatus(7)).toEqual(expected);
    expect(server.requests.map(({ url }) => url)).toEqual(['/citizens/problems/7']);
  });
});
