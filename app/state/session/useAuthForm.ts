import { useCallback, useState } from 'react';

import { followsFormEmailRule } from '@/utils/validators';

import { sessionNoticeText } from './sessionNotice';
import { useSession } from './SessionProvider';

/** Which form shows: the sign-in or the registration. */
export type AuthMode = 'signIn' | 'register';

export const FORM_MESSAGES = {
  invalidEmail: 'Veuillez saisir un email valide. ',
  missingPassword: 'Veuillez saisir votre mot de passe. ',
  shortPassword: 'Le mot de passe doit comporter au moins 8 caractères. ',
  passwordMismatch: 'Les mots de passe ne correspondent pas. ',
} as const;

const MIN_PASSWORD_LENGTH = 8;

function isFormEmail(email: string): boolean {
  return email !== '' && followsFormEmailRule(email);
}

/** What the citizen has typed, handed to the same form built again elsewhere. */
export type AuthDraft = {
  email: string;
  password: string;
  passwordConfirm: string;
  mode: AuthMode;
};

/** The sign-in and registration form controller; each screen owns its own. */
export function useAuthForm(draft?: AuthDraft) {
  const session = useSession();
  const { signIn } = session;
  const [mode, setMode] = useState<AuthMode>(draft?.mode ?? 'signIn');
  // Only the password goes with a failed attempt: the address typed for it stays in its field.
  const [email, setEmail] = useState(() => draft?.email ?? session.failedEmail ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [passwordConfirm, setPasswordConfirm] = useState(draft?.passwordConfirm ?? '');
  // The screen is built anew after a failed sign-in or an expired session: it opens saying why.
  const [error, setError] = useState<string[]>(() =>
    session.notice ? [sessionNoticeText(session.notice)] : [],
  );

  // Messages go after those already in the list, which a submit has just emptied.
  const append = useCallback((messages: string[]) => {
    if (messages.length > 0) setError((current) => [...current, ...messages]);
  }, []);

  /** Checks the sign-in fields and, if they pass, signs in: null when they did not pass. */
  const signInIfValid = useCallback((): Promise<boolean> | null => {
    const messages: string[] = [];
    if (!isFormEmail(email)) messages.push(FORM_MESSAGES.invalidEmail);
    if (password.length === 0) messages.push(FORM_MESSAGES.missingPassword);
    if (messages.length > 0) {
      append(messages);
      return null;
    }
    return signIn(email, password);
  }, [append, email, password, signIn]);

  const registrationIsValid = useCallback((): boolean => {
    let message: string | null = null;
    if (!isFormEmail(email)) message = FORM_MESSAGES.invalidEmail;
    else if (password.length < MIN_PASSWORD_LENGTH) message = FORM_MESSAGES.shortPassword;
    else if (password !== passwordConfirm) message = FORM_MESSAGES.passwordMismatch;
    if (message === null) return true;
    append([message]);
    return false;
  }, [append, email, password, passwordConfirm]);

  const submit = useCallback(() => {
    setError([]);
    // Not awaited: the loading overlay takes over the screen at once.
    if (mode === 'signIn') void signInIfValid();
    else registrationIsValid();
  }, [mode, registrationIsValid, signInIfValid]);

  // The switch hands over its new selection; the mode simply flips.
  const switchMode = useCallback((_selection?: unknown) => {
    setMode((shown) => (shown === 'signIn' ? 'register' : 'signIn'));
    setError([]);
  }, []);

  return {
    email,
    setEmail,
    mode,
    setMode,
    password,
    passwordConfirm,
    setPasswordConfirm,
    setPassword,
    submit,
    switchMode,
    registrationIsValid,
    signInIfValid,
    error,
    setError,
  };
}
