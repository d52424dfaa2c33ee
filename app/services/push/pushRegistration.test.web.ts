// Web project only: the requests reach a real loopback server through the environment's fetch.
import type * as SessionRenewal from '../session/sessionRenewal';
import { markSecret } from '../../../jest/logCapture';
import type { LoopbackServer } from '../../../jest/loopbackServer';
import type * as MovableBackend from '../../../jest/movableBackend';
import { sendJson, startLoopbackServer, stoppedServerUrl } from '../../../jest/loopbackServer';
import { saveToken } from '../session/sessionStore';
import type * as PushRegistration from './pushRegistration';

jest.mock('@/config/settings', () =>
  jest
    .requireActual<typeof MovableBackend>('../../../jest/movableBackend')
    .movableBackendSettings(),
);
const settings = jest.requireMock<{ backend: { url: string } }>('@/config/settings');

const SESSION = 'jeton-de-session-9f2a';
const PUSH = { token: 'ExponentPushToken[abc123]', platform: 'android' as const };
let status = 204;
let server: LoopbackServer;

function registrationAt(url: string): typeof PushRegistration {
  settings.backend.url = url;
  let loaded: typeof PushRegistration | undefined;
  jest.isolateModules(() => {
    // The client sends as the session, which the app's provider connects.
    jest.requireActual<typeof SessionRenewal>('../session/sessionRenewal').connectSession();
    loaded = jest.requireActual<typeof PushRegistration>('./pushRegistration');
  });
  if (!loaded) throw new Error('pushRegistration did not load');
  return loaded;
}

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) => sendJson(response, status, {}));
});
afterAll(() => server.close());
beforeEach(async () => {
  status = 204;
  server.requests.length = 0;
  markSecret(SESSION);
  markSecret(PUSH.token);
  await saveToken(SESSION, 'ana@citoyen.test');
});

const sent = () =>
  server.requests.map(({ method, url, body, headers }) => [
    method,
    url,
    body,
    headers.authorization,
  ]);

describe("the phone's push token on the backend", () => {
  it('is given under the session, and taken back at sign-out under the ending session', async () => {
    const { sendPushToken, dropPushToken } = registrationAt(server.url);
    expect(await sendPushToken(PUSH)).toBe(true);
    await dropPushToken(SESSION);
    await dropPushToken(SESSION);
    expect(sent()).toEqual([
      ['PUT', '/citizens/push-token', PUSH, SESSION],
      ['DELETE', '/citizens/push-token', { token: PUSH.token }, SESSION],
    ]);
  });

  it('never given, or refused, is not taken back', async () => {
    const { sendPushToken, dropPushToken } = registrationAt(server.url);
    await dropPushToken(SESSION);
    status = 400;
    expect(await sendPushToken(PUSH)).toBe(false);
    await dropPushToken(SESSION);
    expect(sent().map(([method]) => method)).toEqual(['PUT']);
  });

  it('with no server to answer, fails quietly both ways', async () => {
    const { sendPushToken, dropPushToken } = registrationAt(await stoppedServerUrl());
    expect(await sendPushToken(PUSH)).toBe(false);
    await expect(dropPushToken(SESSION)).resolves.toBeUndefined();
  });
});
