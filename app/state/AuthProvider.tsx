import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { forgetKeptAnswers } from '@/services/incidents/keptAnswers';
import type { ReportId } from '@/services/session/sessionStore';
import {
  deleteToken,
  deleteUserCredentials,
  getProblem,
  getToken,
} from '@/services/session/sessionStore';
import { login } from '@/services/session/signIn';

/** What signOut needs of the stack screen that hosts the drawer. */
export type ResettableNavigation = {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
};

export type SessionState = {
  user: string | null;
  token: string | null;
  loading: boolean;
  problem: ReportId | null;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: (navigation: ResettableNavigation) => Promise<void>;
};

export const SIGN_OUT_DELAY_MS = 500;

const AuthContext = createContext<SessionState | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<string | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [problem, setProblem] = useState<ReportId | null>(null);
  // A sign-in or sign-out that happens first wins over the start-up read of the stored token.
  const sessionChanged = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let active = true;
    (async () => {
      const storedToken = await getToken();
      const storedProblem = await getProblem();
      if (!active) return;
      if (!sessionChanged.current) setToken(storedToken);
      setLoading(false);
      setProblem(storedProblem);
    })().catch(() => undefined);
    const pending = timers.current;
    return () => {
      active = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const signIn = useCallback(async (email: string, password: string) => {
    sessionChanged.current = true;
    setLoading(true);
    try {
      const response = await login(email, password);
      if (response) {
        setUser(email);
        setToken(response.authorization);
      }
    } catch {
      // A refused or failed sign-in leaves the citizen signed out, with no message.
    } finally {
      setLoading(false);
    }
  }, []);

  const signOut = useCallback(async (navigation: ResettableNavigation) => {
    sessionChanged.current = true;
    setLoading(true);
    await deleteToken();
    await deleteUserCredentials();
    await forgetKeptAnswers();
    setToken(null);
    setUser(null);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLoading(false);
      try {
        navigation.reset({ index: 0, routes: [{ name: 'login' }] });
      } catch {
        // The stack that held the drawer may already be gone; the root shows "login" anyway.
      }
    }, SIGN_OUT_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const value = useMemo<SessionState>(
    () => ({ user, token, loading, problem, signIn, signOut }),
    [user, token, loading, problem, signIn, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session state of the enclosing AuthProvider; undefined outside one. */
export function useUser(): SessionState | undefined {
  return useContext(AuthContext);
}
