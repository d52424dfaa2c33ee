// Web project only: the requests reach a real loopback server through the environment's fetch.
import type * as SessionRenewal from '../session/sessionRenewal';
import type { LoopbackServer, ReceivedRequest } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import { sendJson, startLoopbackServer, stoppedServerUrl } from '../../../jest/loopbackServer';
import { saveToken } from '../session/sessionStore';
import type * as ProfileRequests from './profileRequests';
import { UNAVAILABLE_TEXT, waitText } from './profileRequests';

type AccountResult<T> = ProfileRequests.AccountResult<T>;

jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
/**
 * Only requestsTo writes this URL, and it must do so before the client modules load.
 */
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const TOKEN = 'jeton-de-session-0c1d';
const PROFILE = {
  email: 'ana@citoyen.test',
  lastname: 'Dupont',
  firstname: 'Ana',
  address: '10 Place Bellecour 69002 Lyon',
  phone: '+33612345678',
  phone_checked_at: '2027-01-03T09:00:00.000Z',
};

type Answer = { status: number; body: unknown; headers?: Record<string, string> };
/**
 * The handler reads this on each request, so a test changes the reply by assigning it before it
 * calls.
 */
let answer: Answer = { status: 200, body: PROFILE };
let server: LoopbackServer;

/** The requests over a client made for the backend at `url`: the client reads it once. */
function requestsTo(url: string): typeof ProfileRequests {
  settings.backend.url = url;
  let loaded: typeof ProfileRequests | undefined;
  // A fresh module registry makes the client load again and pick up the URL just set. The callback
  // runs synchronously, so loaded is filled before the check below. connectSession has to be
  // called inside it, on the same registry's copy of sessionRenewal that profileRequests will use.
  jest.isolateModules(() => {
    // The client sends as the session, which the app's provider connects.
    jest.requireActual<typeof SessionRenewal>('../session/sessionRenewal').connectSession();
    loaded = jest.requireActual<typeof ProfileRequests>('./profileRequests');
  });
  if (!loaded) throw new Error('profileRequests did not load');
  return loaded;
}

let requests: typeof ProfileRequests;
let askPhoneCode: (typeof ProfileRequests)['askPhoneCode'];

beforeAll(async () => {
  server = await startLoopbackServer((_request: ReceivedRequest, response) =>
    sendJson(response, answer.status, answer.body, answer.headers),
  );
  // The server's URL is known only once it listens, so the module is loaded here and not at the
  // top. The test tables therefore wrap their calls in functions: requests is still undefined
  // while they are built.
  requests = requestsTo(server.url);
  ({ askPhoneCode } = requests);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // This saveToken comes from outside the isolated registry, so the token cannot reach the
  // requests through a module variable of that copy; the authorization check below shows that it
  // does arrive.
  await saveToken(TOKEN, PROFILE.email);
});

/**
 * Headers are left out so that a whole request can be compared with a short literal. A GET's
 * undefined body is fine, as toEqual treats an undefined key as a missing one.
 */
const sent = () => server.requests.map(({ method, url, body }) => ({ method, url, body }));

describe('each request, on its main path', () => {
  // PROFILE without phone_checked_at: toEqual fails on an extra defined key, so this checks that
  // the field is dropped from what the app receives.
  const SHOWN = {
    email: PROFILE.email,
    lastname: PROFILE.lastname,
    firstname: PROFILE.firstname,
    address: PROFILE.address,
    phone: PROFILE.phone,
  };
  // Each row gives the call, the backend's answer, the request expected on the wire and the
  // resulting value. The phone number is sent as typed, spaces included, and the value is the
  // backend's +33 form. The export comes back as indented JSON text, not as an object, and the
  // empty 204 gives null.
  test.each<[string, () => Promise<AccountResult<unknown>>, Answer, object, unknown]>([
    [
      'the profile',
      () => requests.fetchProfile(),
      { status: 200, body: PROFILE },
      { method: 'GET', url: '/citizens/me', body: undefined },
      SHOWN,
    ],
    [
      'a saved field',
      () => requests.saveProfile({ lastname: 'Durand' }),
      { status: 200, body: { ...PROFILE, lastname: 'Durand' } },
      { method: 'PUT', url: '/citizens/me', body: { lastname: 'Durand' } },
      { ...SHOWN, lastname: 'Durand' },
    ],
    [
      'a code asked for',
      () => requests.askPhoneCode('06 12 34 56 78'),
      { status: 202, body: { phone: '+33612345678' } },
      { method: 'POST', url: '/citizens/phone', body: { phone: '06 12 34 56 78' } },
      '+33612345678',
    ],
    [
      'a code given back',
      () => requests.verifyPhoneCode('123456'),
      { status: 200, body: PROFILE },
      { method: 'POST', url: '/citizens/phone/verify', body: { code: '123456' } },
      SHOWN,
    ],
    [
      'the export',
      () => requests.exportData(),
      { status: 200, body: { profile: { lastname: 'Dupont' } } },
      { method: 'GET', url: '/citizens/me/export', body: undefined },
      JSON.stringify({ profile: { lastname: 'Dupont' } }, null, 2),
    ],
    [
      'the deletion',
      () => requests.deleteAccount(),
      { status: 204, body: '' },
      { method: 'DELETE', url: '/citizens/me', body: undefined },
      null,
    ],
  ])('%s', async (_case, request, given, expected, value) => {
    answer = given;
    await expect(request()).resolves.toEqual({ kind: 'ok', value });
    expect(sent()).toEqual([expected]);
    // The token is sent bare, with no scheme word before it.
    expect(server.requests[0]?.headers.authorization).toBe(TOKEN);
  });
});

describe('failures, each told in French', () => {
  // The last column is the wait in seconds. In the first case 5400 s is an hour and a half, told
  // as 2 h because waits round up, while retryAfter keeps the exact figure. The backend's words
  // gain a full stop when they lack one. They are kept for the 400, the 429 and the 502, but the
  // 503 gets a fixed text with its status.
  test.each<[string, Answer, string, number | undefined]>([
    [
      'a 429 with Retry-After says when to try again',
      {
        status: 429,
        body: { message: 'Trop de codes envoyés aujourd’hui : réessayez demain' },
        headers: { 'Retry-After': '5400' },
      },
      'Trop de codes envoyés aujourd’hui : réessayez demain. Réessayez dans 2 h.',
      5400,
    ],
    [
      'a 429 without a message or a wait',
      { status: 429, body: '' },
      'Trop de demandes : réessayez plus tard.',
      undefined,
    ],
    [
      'a wrong code keeps the backend’s words',
      { status: 400, body: { message: 'Code incorrect : encore 3 essais' } },
      'Code incorrect : encore 3 essais.',
      undefined,
    ],
    [
      'an SMS the gateway did not take',
      {
        status: 502,
        body: { message: "Le SMS n'a pas pu être envoyé, réessayez dans un instant" },
      },
      "Le SMS n'a pas pu être envoyé, réessayez dans un instant.",
      undefined,
    ],
    [
      'a 5xx',
      { status: 503, body: { message: 'Serveur occupé' } },
      'Le service est indisponible (erreur 503) : réessayez plus tard.',
      undefined,
    ],
  ])('%s', async (_case, given, text, retryAfter) => {
    answer = given;
    const result = await askPhoneCode('0612345678');
    // A case without a wait leaves the key out, so a number in retryAfter would fail it.
    expect(result).toEqual({
      kind: 'failed',
      text,
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });
  });

  // Saving shares the profile's text, and both phone steps share another. The backend's own 404
  // message must not show through, and unavailable sets this failure apart from the others.
  test.each<[keyof typeof UNAVAILABLE_TEXT, () => Promise<AccountResult<unknown>>]>([
    ['profile', () => requests.fetchProfile()],
    ['profile', () => requests.saveProfile({ address: 'Lyon' })],
    ['phone', () => requests.askPhoneCode('0612345678')],
    ['phone', () => requests.verifyPhoneCode('123456')],
    ['export', () => requests.exportData()],
    ['deletion', () => requests.deleteAccount()],
  ])('a backend without the route (404) says the %s is not offered', async (feature, request) => {
    answer = { status: 404, body: { message: 'Ressource introuvable' } };
    await expect(request()).resolves.toEqual({
      kind: 'failed',
      text: UNAVAILABLE_TEXT[feature],
      unavailable: true,
    });
  });

  test('no reply at all: offline, whatever the request', async () => {
    // A second copy of the client, bound to a URL where nothing listens; requests keeps its own
    // copy for the live server.
    const away = requestsTo(await stoppedServerUrl());
    for (const request of [away.fetchProfile, away.exportData, away.deleteAccount]) {
      await expect(request()).resolves.toEqual({
        kind: 'failed',
        text: 'Pas de connexion : réessayez une fois en ligne.',
      });
    }
  });
});

// Waits round up, so nobody is told to come back too early: 61 s is just over one minute and reads
// 2 min, and 86,399 s is just under 24 hours and reads 24 h. Exactly 60 and 3600 already use the
// larger unit.
test.each([
  [45, '45 s'],
  [60, '1 min'],
  [61, '2 min'],
  [3600, '1 h'],
  [86_399, '24 h'],
])('a wait of %i s reads "%s"', (seconds, text) => {
  expect(waitText(seconds)).toBe(text);
});
