// Web project only: the requests reach a real loopback backend through the test environment's
// fetch. In the iOS and Android projects fetch is Expo's native module, stubbed there.
import type { ServerResponse } from 'node:http';

import { markSecret } from '../../../jest/logCapture';
import type { LoopbackServer } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import { startLoopbackServer, stoppedServerUrl } from '../../../jest/loopbackServer';
import type { AccountOutcome } from './accountRequests';
import {
  confirmEmail,
  forgotPassword,
  registerAccount,
  resendConfirmation,
  resetPassword,
} from './accountRequests';

// babel-jest lifts this call above the imports, so accountRequests loads with the mocked settings.
// The factory runs that early too, which is why it fetches its helper through requireActual
// instead of using an imported value.
jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
/**
 * The tests steer requests by writing backend.url here. post reads BACKEND_BASE_URL at each call
 * and not once at load, so a single import of accountRequests serves both the live server and the
 * stopped one.
 */
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const PASSWORD = 'Tr0ub4dor&3-compte';
markSecret(PASSWORD);

type Answer = { status: number; headers?: Record<string, string>; body?: string } | 'drop';
/**
 * Shared by the tests and the handler: a test sets it before sending, and handle reads it when the
 * request arrives.
 */
let answer: Answer;

function handle(_request: unknown, response: ServerResponse): void {
  // Closing the socket before any byte is written leaves the client without a status, so
  // sendRequest rejects and the catch in post takes over.
  if (answer === 'drop') return void response.socket?.destroy();
  // The default body is valid JSON without a message, so messageOf gives null for a case that sets
  // only a status.
  const { status, headers = {}, body = '{}' } = answer;
  // A case's headers are spread last, so they add to the JSON content type or replace it. Bodies
  // that are not JSON, such as the 410's plain text, still go out labelled as JSON.
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(body);
}

let server: LoopbackServer;
let stoppedUrl: string;
beforeAll(async () => {
  server = await startLoopbackServer(handle);
  stoppedUrl = await stoppedServerUrl();
});
afterAll(() => server.close());
// The stopped-server case moves the URL, so it is put back before each test. The request list is
// emptied because the tests read it from its first entry.
beforeEach(() => {
  settings.backend.url = server.url;
  server.requests.length = 0;
});

const message = (text: string) => JSON.stringify({ message: text });

// These are the three requests judged by mailAccepted, where 202 alone counts as success.
test.each<[string, () => Promise<AccountOutcome>, string, unknown]>([
  [
    'register',
    () => registerAccount('a@b.fr', PASSWORD),
    '/citizens/register',
    { user: { email: 'a@b.fr', password: PASSWORD } },
  ],
  ['resend', () => resendConfirmation('a@b.fr'), '/citizens/register/resend', { email: 'a@b.fr' }],
  ['forgot', () => forgotPassword('a@b.fr'), '/citizens/password/forgot', { email: 'a@b.fr' }],
])(
  '%s posts its body without a token, and a 202 is the only success',
  async (_name, send, path, body) => {
    answer = { status: 202 };
    await expect(send()).resolves.toEqual({ kind: 'ok' });
    const [sent] = server.requests;
    expect([sent?.method, sent?.url, sent?.body]).toEqual(['POST', path, body]);
    expect(sent?.headers).not.toHaveProperty('authorization');
    // A 200 is no word that a mail went: a backend that merely answers says nothing of it.
    answer = { status: 200 };
    // 200 matches none of the 4xx branches in outcomeOf, so it falls through to the last one,
    // failed.
    await expect(send()).resolves.toEqual({ kind: 'failed', status: 200, message: null });
  },
);

// These two are judged by done, which takes the whole 2xx range. The message in the body is not
// passed on: an ok outcome has a kind and nothing else.
test.each<[string, () => Promise<AccountOutcome>, string, unknown]>([
  ['confirm', () => confirmEmail('jeton-1'), '/citizens/confirm', { token: 'jeton-1' }],
  [
    'reset',
    () => resetPassword('jeton-2', PASSWORD),
    '/citizens/password/reset',
    { token: 'jeton-2', password: PASSWORD },
  ],
])('%s posts the link token and takes a 200', async (_name, send, path, body) => {
  answer = { status: 200, body: message('ok') };
  await expect(send()).resolves.toEqual({ kind: 'ok' });
  // Comparing the whole list also proves that one call sends exactly one request.
  expect(server.requests.map((sent) => [sent.url, sent.body])).toEqual([[path, body]]);
});

// The second column is a function because the table is built before any test runs: assigning
// answer directly there would leave the last row's value in place for every case.
test.each<[string, () => void, AccountOutcome]>([
  [
    'a 404',
    () => (answer = { status: 404, body: message('Ressource introuvable') }),
    { kind: 'unavailable' },
  ],
  ['a 405', () => (answer = { status: 405 }), { kind: 'unavailable' }],
  [
    'a 429 in seconds',
    () => (answer = { status: 429, headers: { 'Retry-After': '90' } }),
    { kind: 'rate-limited', retryAfterSeconds: 90 },
  ],
  [
    'a 429 without a wait',
    () => (answer = { status: 429 }),
    { kind: 'rate-limited', retryAfterSeconds: null },
  ],
  [
    'a 400 with its reason',
    () =>
      (answer = {
        status: 400,
        body: message('Le mot de passe doit comporter au moins 8 caractères'),
      }),
    {
      kind: 'refused',
      status: 400,
      message: 'Le mot de passe doit comporter au moins 8 caractères',
    },
  ],
  [
    'a 410 with a text body',
    () => (answer = { status: 410, body: 'expiré' }),
    { kind: 'refused', status: 410, message: null },
  ],
  [
    'a 503 with its reason',
    () => (answer = { status: 503, body: message("Le mail n'a pas pu être envoyé") }),
    { kind: 'failed', status: 503, message: "Le mail n'a pas pu être envoyé" },
  ],
  [
    'a 500',
    () => (answer = { status: 500, body: '<h1>Erreur</h1>' }),
    { kind: 'failed', status: 500, message: null },
  ],
  ['a stopped server', () => (settings.backend.url = stoppedUrl), { kind: 'unreachable' }],
  ['a dropped connection', () => (answer = 'drop'), { kind: 'unreachable' }],
])('%s gives its outcome, never a throw', async (_case, arrange, outcome) => {
  arrange();
  // One request can stand for all five, since they share post and outcomeOf and differ only in
  // their success check. No status in the table passes either check.
  await expect(registerAccount('a@b.fr', PASSWORD)).resolves.toEqual(outcome);
});
