import type { ReactNode } from 'react';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { ROUTES } from '@/navigators/routes';
import { forgetKeptAnswers } from '@/services/incidents/keptAnswers';
import { log } from '@/services/log';
import { dropPushToken } from '@/services/push/pushRegistration';
import { onSessionExpired } from '@/services/session/sessionExpiry';
import { connectSession } from '@/services/session/sessionRenewal';
import {
  deleteToken,
  deleteUserCredentials,
  getToken,
  getTokenAccount,
  mayHoldSession,
} from '@/services/session/sessionStore';
import { login, logout } from '@/services/session/signIn';
import { removeEntry } from '@/services/storage/incidentStorage';
import { whenIdle } from '@/utils/whenIdle';

import type { SessionNotice } from './sessionNotice';
import type { SessionEvent, SessionPhase, SessionView } from './sessionReducer';
import { initialPhase, sessionReducer, viewOf } from './sessionReducer';

// The HTTP client sends as the session from the first request the tree makes.
connectSession();

/** What signOut needs of the stack screen that hosts the drawer. */
export type ResettableNavigation = {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
};

export type SessionState = SessionView & {
  /** Resolves with whether a session opened. */
  signIn: (email: string, password: string) => Promise<boolean>;
  signOut: (navigation: ResettableNavigation) => Promise<void>;
};

export const SIGN_OUT_DELAY_MS = 500;

// The navigators own the route names: the type keeps this one equal to theirs.
const SIGNED_OUT_ROUTE: typeof ROUTES.login = 'login';

// Once the token is gone the root shows a fresh signed-out stack: there is no stack to reset.
const NOTHING_TO_RESET: ResettableNavigation = { reset: () => undefined };

/** Exported for the stand-ins of tests that need a session without its store. */
export const SessionContext = createContext<SessionState | undefined>(undefined);

async function forgetStoredSession(): Promise<void> {
  const ending = await getToken();
  // Not awaited: a backend out of reach must not hold the citizen on the overlay. The push
  // token goes first, while the session it is taken back under still stands.
  if (ending) void dropPushToken(ending).then(() => logout(ending));
  await deleteToken();
  await deleteUserCredentials();
  await forgetKeptAnswers();
  // The last position would otherwise stay in the browser's storage, in the clear. A storage
  // failure must not keep the citizen signed in.
  await removeEntry('userLocation').catch((failure: unknown) =>
    log.error("❌ Erreur lors de l'effacement de la position enregistrée:", failure),
  );
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<SessionPhase>(() => initialPhase(mayHoldSession()));
  // The phase as of the last event, read by callbacks that must not wait for a render.
  const current = useRef(phase);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const send = useCallback((event: SessionEvent, transition = false) => {
    const next = sessionReducer(current.current, event);
    if (next === current.current) return;
    current.current = next;
    if (transition) startTransition(() => setPhase(next));
    else setPhase(next);
  }, []);

  useEffect(() => {
    let active = true;
    const restore = () => {
      void (async () => {
        const token = await getToken();
        return { token, user: token ? await getTokenAccount() : null };
      })()
        // A read that fails opens nothing.
        .catch(() => ({ token: null, user: null }))
        .then((read) => {
          if (active) send({ type: 'restored', ...read });
        });
    };
    // With nothing ever stored, the read only confirms it: it keeps out of the first screen's way.
    let cancelRestore: () => void = () => undefined;
    if (current.current.kind === 'restoring') restore();
    else cancelRestore = whenIdle(restore);
    const pending = timers.current;
    return () => {
      active = false;
      cancelRestore();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [send]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      send({ type: 'signInStarted' });
      try {
        const result = await login(email, password);
        if (result.kind !== 'ok') {
          send({ type: 'signInFailed', email, notice: result });
          return false;
        }
        // The signed-in screens are a large first render: as a transition it is done in slices
        // that leave the page free to draw the map built ahead, the loading screen up meanwhile.
        send({ type: 'signedIn', user: email, token: result.token }, true);
        return true;
      } finally {
        send({ type: 'signInAbandoned' });
      }
    },
    [send],
  );

  const endSession = useCallback(
    async (navigation: ResettableNavigation, notice: SessionNotice | null) => {
      send({ type: 'signOutStarted', notice });
      await forgetStoredSession();
      send({ type: 'sessionForgotten' });
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        send({ type: 'closed' });
        try {
          navigation.reset({ index: 0, routes: [{ name: SIGNED_OUT_ROUTE }] });
        } catch {
          // The stack that held the drawer may already be gone; the root shows "login" anyway.
        }
      }, SIGN_OUT_DELAY_MS);
      timers.current.add(timer);
    },
    [send],
  );

  const signOut = useCallback(
    (navigation: ResettableNavigation) => endSession(navigation, null),
    [endSession],
  );

  // A refused token that could not be renewed ends the session as the sign-out button does; the
  // sign-in screen that follows says why. Requests failing together report it once.
  useEffect(
    () =>
      onSessionExpired(() => {
        if (current.current.kind !== 'signedIn') return;
        void endSession(NOTHING_TO_RESET, { kind: 'session-expired' });
      }),
    [endSession],
  );

  const value = useMemo<SessionState>(
    () => ({ ...viewOf(phase), signIn, signOut }),
    [phase, signIn, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session of the enclosing SessionProvider; a component outside one is a wiring fault. */
export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession doit être appelé sous SessionProvider');
  return session;
}
