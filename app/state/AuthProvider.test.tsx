import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { markSecret } from '../../jest/logCapture';
import {
  keepTerritory,
  keepTypologies,
  keptTerritoryNear,
  keptTypologiesNear,
} from '@/services/incidents/keptAnswers';
import * as sessionStore from '@/services/session/sessionStore';
import * as signInRequests from '@/services/session/signIn';

import type { SessionState } from './AuthProvider';
import { AuthProvider, SIGN_OUT_DELAY_MS, useUser } from './AuthProvider';

const TOKEN = 'session-token-abc123';
const PASSWORD = 'Secr3t!provider';
markSecret(TOKEN);
markSecret(PASSWORD);

let session: SessionState | undefined;
function Probe() {
  const state = useUser();
  useEffect(() => {
    session = state;
  });
  return <Text testID="state">{state?.token ?? 'none'}</Text>;
}

function snapshot() {
  const { user, token, loading, problem } = session!;
  return { user, token, loading, problem };
}

async function mount() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(sessionStore, 'getToken').mockResolvedValue(null);
  jest.spyOn(sessionStore, 'getProblem').mockResolvedValue(null);
  jest.spyOn(sessionStore, 'deleteToken').mockResolvedValue();
  jest.spyOn(sessionStore, 'deleteUserCredentials').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AuthProvider', () => {
  it('starts signed out and not loading, before the stored token is read', () => {
    jest.spyOn(sessionStore, 'getToken').mockReturnValue(new Promise(() => {}));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(snapshot()).toEqual({ user: null, token: null, loading: false, problem: null });
  });

  it.each([
    ['a stored token', TOKEN, 12, { user: null, token: TOKEN, loading: false, problem: 12 }],
    ['no stored token', null, null, { user: null, token: null, loading: false, problem: null }],
  ])('restores %s, never the address', async (_case, token, problem, expected) => {
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(token);
    jest.spyOn(sessionStore, 'getProblem').mockResolvedValue(problem);
    await mount();
    expect(snapshot()).toEqual(expected);
  });

  it('signs in: loading while the request runs, then the address and the header token', async () => {
    let answer!: (value: signInRequests.SignInResponse) => void;
    const login = jest
      .spyOn(signInRequests, 'login')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount();
    act(() => void session!.signIn('a@b.fr', PASSWORD));
    expect(snapshot().loading).toBe(true);
    expect(login).toHaveBeenCalledWith('a@b.fr', PASSWORD);
    await act(async () => answer({ status: 200, authorization: TOKEN }));
    expect(snapshot()).toEqual({ user: 'a@b.fr', token: TOKEN, loading: false, problem: null });
  });

  it.each([
    ['a refused request', () => Promise.reject(new Error('401'))],
    ['a reply other than 200', () => Promise.resolve(null)],
  ])('stays signed out after %s, with no log line', async (_case, outcome) => {
    jest.spyOn(signInRequests, 'login').mockImplementation(outcome);
    await mount();
    await act(async () => session!.signIn('a@b.fr', PASSWORD));
    expect(snapshot()).toEqual({ user: null, token: null, loading: false, problem: null });
  });

  it('signs out: token, address and stored sign-in gone at once, loading for 500 ms, then "login"', async () => {
    jest.useFakeTimers();
    jest.spyOn(sessionStore, 'getToken').mockResolvedValue(TOKEN);
    jest.spyOn(signInRequests, 'login').mockResolvedValue({ status: 200, authorization: TOKEN });
    await mount();
    await act(async () => session!.signIn('a@b.fr', PASSWORD));
    const navigation = { reset: jest.fn() };

    await act(async () => session!.signOut(navigation));
    expect(snapshot()).toEqual({ user: null, token: null, loading: true, problem: null });
    expect(sessionStore.deleteToken).toHaveBeenCalledTimes(1);
    expect(sessionStore.deleteUserCredentials).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1));
    expect(snapshot().loading).toBe(true);
    expect(navigation.reset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(snapshot().loading).toBe(false);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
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

  it("signs out: the answers kept on the device go with the account's other data", async () => {
    const here: [number, number] = [4.8357, 45.764];
    await keepTypologies(here, { problem_types: [] });
    await keepTerritory(here, true);
    await mount();
    await act(async () => session!.signOut({ reset: jest.fn() }));
    expect(await keptTypologiesNear(here)).toBeNull();
    expect(await keptTerritoryNear(here)).toBeNull();
  });

  it('gives nothing outside a provider', () => {
    render(<Probe />);
    expect(session).toBeUndefined();
    expect(screen.getByTestId('state')).toBeTruthy();
  });
});
