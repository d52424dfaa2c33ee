// Web project only: the outbox as the app wires it, its report requests reaching a real socket
// through the test environment's fetch.
import type { ServerResponse } from 'node:http';

import { markSecret } from '../../../jest/logCapture';
import type { LoopbackServer, ReceivedRequest } from '../../../jest/loopbackServer';
import { sendJson, startLoopbackServer } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import { saveToken } from '../session/sessionStore';
import type { Outbox } from './outbox';
import type { ReportDraft } from './types';

jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const TOKEN = 'outbox-token-3c9e';
markSecret(TOKEN);
const ME = 'ana@citoyen.test';
const DRAFT: ReportDraft = {
  citizen: [4.8357, 45.764],
  incident: [4.8358, 45.7641],
  typologyId: 3,
  typologyName: 'Accident',
  typologyIcon: 'accident.png',
};

// The statuses the next report requests get, in order; then the report is created.
const answers: number[] = [];
function handle(_request: ReceivedRequest, response: ServerResponse): void {
  const status = answers.shift();
  if (status === undefined) sendJson(response, 201, { id_problem: 77 });
  else sendJson(response, status, { message: 'refus' });
}

let server: LoopbackServer;
let outbox: Outbox;
let createAppOutbox: () => Outbox;
beforeAll(async () => {
  server = await startLoopbackServer(handle);
  settings.backend.url = server.url;
  // The HTTP client takes the backend's address when first loaded: only once it listens.
  ({ createAppOutbox } = await import('./appOutbox'));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  await saveToken(TOKEN);
  outbox = createAppOutbox();
  await outbox.load();
  outbox.setAccount(ME);
});
afterEach(async () => {
  outbox.stop();
  for (const entry of outbox.entries()) await outbox.remove(entry.key);
});

const keysSent = () =>
  server.requests
    .filter((request) => request.url === '/citizens/newproblem')
    .map((request) => request.headers['idempotency-key']);

describe("the app's outbox and the report requests", () => {
  it.each([
    // The outbox's own back-off, a few seconds at most, brings the second try.
    ['its own retry after a 503', 503, 'waiting', () => undefined],
    ['"Réessayer" after a refusal (422)', 422, 'failed', (key: string) => outbox.retry(key)],
  ] as const)(
    'carry the entry key on %s',
    async (_case, status, firstState, again) => {
      answers.push(status);
      const key = await outbox.addReport(ME, DRAFT);
      expect((await outbox.firstTry(key)).state).toBe(firstState);
      again(key);
      await expect(outbox.accepted(key)).resolves.toBe(77);
      expect(keysSent()).toEqual([key, key]);
    },
    10_000,
  );
});
