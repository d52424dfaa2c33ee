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

import { ROUTES } from '@/navigators/routes';
import { forgetKeptAnswers } from '@/services/incidents/keptAnswers';
import { log } from '@/services/log';
import { removeEntry } from '@/services/storage/incidentStorage';
import type { ReportId } from '@/services/session/sessionStore';
import {
  deleteToken,
  deleteUserCredentials,
  getProblem,
  getToken,
  getTokenAccount,
  mayHoldSession,
} from '@/services/session/sessionStore';
import { onSessionExpired } from '@/services/api/sessionExpiry';
import { dropMapAhead } from '@/services/mapLibrary/prepareMap';
import { dropPushToken } from '@/services/push/pushRegistration';
import { login, logout } from '@/services/session/signIn';
import { whenIdle } from '@/utils/whenIdle';

import type { SessionNotice } from './sessionNotice';

/** What signOut needs of the stack screen that hosts the drawer. */
export type ResettableNavigation = {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
};

export type SessionState = {
  user: string | null;
  token: string | null;
  loading: boolean;
  /** Set until the stored session has been read at start, so no stack is chosen on a guess. */
  restoring: boolean;
  problem: ReportId | null;
  /** Why the citizen is on the sign-in screen without having signed out, if there is a reason. */
  notice: SessionNotice | null;
  /** The address of the sign-in that failed last: the form shows it again rather than make it retyped. */
  failedEmail: string | null;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: (navigation: ResettableNavigation) => Promise<void>;
};

export const SIGN_OUT_DELAY_MS = 500;

// Once the token is gone the root shows a fresh signed-out stack: there is no stack to reset.
const NOTHING_TO_RESET: ResettableNavigation = { reset: () => undefined };

const AuthContext = createContext<SessionState | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<string | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // With nothing ever stored, the sign-in form need not wait for the read that says so.
  const [restoring, setRestoring] = useState(mayHoldSession);
  const [problem, setProblem] = useState<ReportId | null>(null);
  const [notice, setNotice] = useState<SessionNotice | null>(null);
  const [failedEmail, setFailedEmail] = useState<string | null>(null);
  const tokenRef = useRef(token);
  // A sign-in or sign-out that happens first wins over the start-up read of the stored token.
  const sessionChanged = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const readsStoreFirst = useRef(restoring);

  useEffect(() => {
    let active = true;
    const restore = () => {
      (async () => {
        const storedToken = await getToken();
        const storedAccount = storedToken ? await getTokenAccount() : null;
        const storedProblem = await getProblem();
        if (!active) return;
        // A sign-in under way keeps its own loading state.
        if (!sessionChanged.current) {
          setToken(storedToken);
          setUser(storedAccount);
          setLoading(false);
        }
        setProblem(storedProblem);
      })()
        .catch(() => undefined)
        .finally(() => {
          if (active) setRestoring(false);
        });
    };
    // With nothing ever stored, the read only confirms it: it keeps out of the first screen's way.
    let cancelRestore: () => void = () => undefined;
    if (readsStoreFirst.current) restore();
    else cancelRestore = whenIdle(restore);
    const pending = timers.current;
    return () => {
      active = false;
      cancelRestore();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const signIn = useCallback(async (email: string, password: string) => {
    sessionChanged.current = true;
    setNotice(null);
    setLoading(true);
    let signedIn = false;
    try {
      const result = await login(email, password);
      if (result.kind === 'ok') {
        signedIn = true;
        // The signed-in screens are a large first render: as a transition it is done in slices
        // that leave the page free to draw the map built ahead, the loading screen up meanwhile.
        startTransition(() => {
          setFailedEmail(null);
          setUser(email);
          setToken(result.token);
          setLoading(false);
        });
      } else {
        // The map built ahead for this sign-in is not needed.
        dropMapAhead();
        setFailedEmail(email);
        setNotice(result);
      }
    } finally {
      if (!signedIn) setLoading(false);
    }
  }, []);

  const signOut = useCallback(async (navigation: ResettableNavigation) => {
    sessionChanged.current = true;
    setNotice(null);
    setLoading(true);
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
    setToken(null);
    setUser(null);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLoading(false);
      try {
        navigation.reset({ index: 0, routes: [{ name: ROUTES.login }] });
      } catch {
        // The stack that held the drawer may already be gone; the root shows "login" anyway.
      }
    }, SIGN_OUT_DELAY_MS);
    timers.current.add(timer);
  }, []);

  // A refused token that could not be renewed ends the session as the sign-out button does; the
  // sign-in screen that follows says why. Requests failing together report it once.
  useEffect(
    () =>
      onSessionExpired(() => {
        if (!tokenRef.current) return;
        tokenRef.current = null;
        void signOut(NOTHING_TO_RESET);
        // After the sign-out's own reset of the notice, which runs before its first wait.
        setNotice({ kind: 'session-expired' });
      }),
    [signOut],
  );
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const value = useMemo<SessionState>(
    () => ({ user, token, loading, restoring, problem, notice, failedEmail, signIn, signOut }),
    [user, token, loading, restoring, problem, notice, failedEmail, signIn, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session state of the enclosing AuthProvider; undefined outside one. */
export function useUser(): SessionState | undefined {
  return useContext(AuthContext);
}
