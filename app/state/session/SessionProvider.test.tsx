import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { markSecret } from '../../../jest/logCapture';
import {
  keepTerritory,
  keepTypologies,
  keptTerritoryNear,
  keptTypologiesNear,
} from '@/services/incidents/keptAnswers';
import type * as TokenSource from '@/services/api/tokenSource';
import type * as SessionRenewal from '@/services/session/sessionRenewal';
import type * as SessionStore from '@/services/session/sessionStore';
import * as sessionStore from '@/services/session/sessionStore';
import { writeEntry } from '@/services/storage/incidentStorage';
import * as pushRegistration from '@/services/push/pushRegistration';
import { reportSessionExpired } from '@/services/session/sessionExpiry';
import * as signInRequests from '@/services/session/signIn';

import type { SessionState } from './SessionProvider';
import { SessionProvider, SIGN_OUT_DELAY_MS, useSession } from './SessionProvider';

const TOKEN = 'session-token-abc123';
const PASSWORD = 'Secr3t!provider';
markSecret(TOKEN);
markSecret(PASSWORD);

let session: SessionState | undefined;
// Each state the screens were shown, in order.
const commits: { token: string | null; loading: boolean }[] = [];
function Probe() {
  const state = useSession();
  useEffect(() => {
    session = state;
    if (state) commits.push({ token: state.token, loading: state.loading });
  });
  return <Text testID="state">{state?.token ?? 'none'}</Text>;
}

function snapshot() {
  const { user, token, loading } = session!;
  return { user, token, loading };
}

async function mount() {
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(sessionStore, 'getToken').mockResolvedValue(null);
  jest.spyOn(sessionStore, 'deleteToken').mockResolvedValue();
  jest.spyOn(sessionStore, 'deleteUserCredentials').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SessionProvider', () => {
  it('starts signed out and not loading, before the stored token is read', () => {
    jest.spyOn(sessionStore, 'getToken').mockReturnValue(new Promise(() => {}));
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    expect(snapshot()).toEqual({ user: null, token: null, loading: false });
    expect(session!.restoring).toBe(true);
  });

  it('shows a device that never kept a session as signed out at once, and reads it once idle', async () => {
    jest.useFakeTimers();
    jest.spyOn(sessionStore, 'mayHoldSession').mockReturnValue(false);
    const read = jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    expect(session!.restoring).toBe(false);
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    // A session kept before the store could tell so still opens.
    await act(async () => jest.runOnlyPendingTimers());
    expect(read).toHaveBeenCalledTimes(1);
    expect(session!.token).toBe(TOKEN);
  });

  it('leaves a sign-in pressed before that late read alone', async () => {
    jest.useFakeTimers();
    jest.spyOn(sessionStore, 'mayHoldSession').mockReturnValue(false);
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(null);
    jest.spyOn(signInRequests, 'login').mockReturnValue(new Promise(() => {}));
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    act(() => void session!.signIn('a@b.fr', PASSWORD));
    expect(session!.loading).toBe(true);
    await act(async () => jest.runOnlyPendingTimers());
    expect(sessionStore.getToken).toHaveBeenCalled();
    expect(session!.loading).toBe(true);
  });

  it.each([
    ['a token', () => Promise.resolve(TOKEN)],
    ['nothing', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('store gone'))],
  ])('is done restoring once the read gives %s', async (_case, read) => {
    jest.spyOn(sessionStore, 'getToken').mockImplementation(read);
    await mount();
    expect(session!.restoring).toBe(false);
  });

  it.each([
    [
      'a stored token with its account',
      TOKEN,
      'a@b.fr',
      { user: 'a@b.fr', token: TOKEN, loading: false },
    ],
    [
      'a token stored before accounts were kept with it',
      TOKEN,
      null,
      { user: null, token: TOKEN, loading: false },
    ],
    ['no stored token', null, null, { user: null, token: null, loading: false }],
  ])('restores %s', async (_case, token, account, expected) => {
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(token);
    jest.spyOn(sessionStore, 'getTokenAccount').mockResolvedValue(account);
    await mount();
    expect(snapshot()).toEqual(expected);
  });

  it('opens nothing when the account cannot be read after the token', async () => {
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    jest.spyOn(sessionStore, 'getTokenAccount').mockRejectedValue(new Error('store gone'));
    await mount();
    expect(snapshot()).toEqual({ user: null, token: null, loading: false });
    expect(session!.restoring).toBe(false);
  });

  it('signs in: loading while the request runs, then the address and the header token', async () => {
    let answer!: (value: signInRequests.SignInResult) => void;
    const login = jest
      .spyOn(signInRequests, 'login')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount();
    let signingIn!: Promise<boolean>;
    act(() => void (signingIn = session!.signIn('a@b.fr', PASSWORD)));
    expect(snapshot().loading).toBe(true);
    expect(login).toHaveBeenCalledWith('a@b.fr', PASSWORD);
    commits.length = 0;
    await act(async () => answer({ kind: 'ok', token: TOKEN }));
    expect(snapshot()).toEqual({ user: 'a@b.fr', token: TOKEN, loading: false });
    // From the loading screen straight to the session: the form never shows in between.
    expect(commits).toEqual([{ token: TOKEN, loading: false }]);
    expect(session!.notice).toBeNull();
    // What was set going beside the sign-in (the map built ahead) is told it opened a session.
    await expect(signingIn).resolves.toBe(true);
  });

  it.each<signInRequests.SignInProblem>([
    { kind: 'unauthorized' },
    { kind: 'rate-limited', retryAfterSeconds: 60 },
    { kind: 'cannot-connect' },
  ])('stays signed out after a $kind sign-in and keeps why', async (problem) => {
    jest.spyOn(signInRequests, 'login').mockResolvedValue(problem);
    await mount();
    let signedIn: boolean | undefined;
    await act(async () => void (signedIn = await session!.signIn('a@b.fr', PASSWORD)));
    expect(snapshot()).toEqual({ user: null, token: null, loading: false });
    expect(session!.notice).toEqual(problem);
    expect(session!.failedEmail).toBe('a@b.fr');
    expect(signedIn).toBe(false);
  });

  it('forgets why the last sign-in failed when the next one starts', async () => {
    const login = jest.spyOn(signInRequests, 'login');
    login.mockResolvedValueOnce({ kind: 'unauthorized' });
    await mount();
    await act(async () => session!.signIn('a@b.fr', 'wrong'));
    login.mockReturnValueOnce(new Promise(() => {}));
    act(() => void session!.signIn('a@b.fr', PASSWORD));
    expect(session!.notice).toBeNull();
    expect(snapshot().loading).toBe(true);
  });

  it('signs out: token, address and stored sign-in gone at once, loading for 500 ms, then "login"', async () => {
    jest.useFakeTimers();
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    jest.spyOn(signInRequests, 'login').mockResolvedValue({ kind: 'ok', token: TOKEN });
    await mount();
    await act(async () => session!.signIn('a@b.fr', PASSWORD));
    const navigation = { reset: jest.fn() };

    await act(async () => session!.signOut(navigation));
    expect(snapshot()).toEqual({ user: null, token: null, loading: true });
    expect(sessionStore.deleteToken).toHaveBeenCalledTimes(1);
    expect(sessionStore.deleteUserCredentials).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1));
    expect(snapshot().loading).toBe(true);
    expect(navigation.reset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(snapshot().loading).toBe(false);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
  });

  it("signs out: the phone's push token is taken back under the ending session, before that session ends", async () => {
    const order: string[] = [];
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    let dropped: () => void = () => undefined;
    const drop = jest.spyOn(pushRegistration, 'dropPushToken').mockImplementation(
      (token) =>
        new Promise((resolve) => {
          order.push(`drop ${token}`);
          dropped = resolve;
        }),
    );
    jest.spyOn(signInRequests, 'logout').mockImplementation(async (token) => {
      order.push(`logout ${token}`);
    });
    await mount();
    await act(async () => session!.signOut({ reset: jest.fn() }));
    // A backend slow to answer holds nothing: the token is forgotten on the device already.
    expect(sessionStore.deleteToken).toHaveBeenCalledTimes(1);
    expect(order).toEqual([`drop ${TOKEN}`]);
    await act(async () => dropped());
    expect(order).toEqual([`drop ${TOKEN}`, `logout ${TOKEN}`]);
    expect(drop).toHaveBeenCalledTimes(1);
  });

  it('survives a navigation handle that can no longer reset', async () => {
    jest.useFakeTimers();
    await mount();
    const navigation = {
      reset: jest.fn(() => {
        throw new Error('navigator gone');
      }),
    };
    await act(async () => session!.signOut(navigation));
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS));
    expect(snapshot().loading).toBe(false);
  });

  it("signs out: the answers and the last position kept on the device go with the account's other data", async () => {
    const here: [number, number] = [4.8357, 45.764];
    await keepTypologies(here, { problem_types: [] });
    await keepTerritory(here, true);
    await writeEntry('userLocation', here);
    await mount();
    await act(async () => session!.signOut({ reset: jest.fn() }));
    expect(await keptTypologiesNear(here)).toBeNull();
    expect(await keptTerritoryNear(here)).toBeNull();
    expect(await AsyncStorage.getItem('userLocation')).toBeNull();
  });

  it('ends a session whose token could not be renewed as sign-out does, saying why, once', async () => {
    jest.useFakeTimers();
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    await mount();
    expect(snapshot().token).toBe(TOKEN);

    await act(async () => {
      reportSessionExpired();
      reportSessionExpired();
    });
    expect(snapshot()).toEqual({ user: null, token: null, loading: true });
    expect(session!.notice).toEqual({ kind: 'session-expired' });
    expect(sessionStore.deleteToken).toHaveBeenCalledTimes(1);
    expect(sessionStore.deleteUserCredentials).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS));
    expect(snapshot().loading).toBe(false);
    expect(session!.notice).toEqual({ kind: 'session-expired' });

    // Signed out already: a late report changes nothing.
    await act(async () => reportSessionExpired());
    expect(sessionStore.deleteToken).toHaveBeenCalledTimes(1);
    expect(snapshot().loading).toBe(false);
  });

  it('ignores an end of session reported while signed out', async () => {
    await mount();
    await act(async () => reportSessionExpired());
    expect(snapshot().loading).toBe(false);
    expect(session!.notice).toBeNull();
    expect(sessionStore.deleteToken).not.toHaveBeenCalled();
  });

  it("connects the HTTP client to the session's token and its one re-login", () => {
    jest.isolateModules(() => {
      const api = jest.requireActual<typeof TokenSource>('@/services/api/tokenSource');
      const before = api.tokenSource();
      jest.requireActual('./SessionProvider');
      const store = jest.requireActual<typeof SessionStore>('@/services/session/sessionStore');
      const renewal = jest.requireActual<typeof SessionRenewal>(
        '@/services/session/sessionRenewal',
      );
      expect(api.tokenSource()).not.toBe(before);
      expect(api.tokenSource()).toEqual({ read: store.getToken, renew: renewal.renewToken });
    });
  });

  it('refuses a reader outside a provider rather than show it signed out', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useSession doit être appelé sous SessionProvider');
  });
});
