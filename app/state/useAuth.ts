import { useCallback, useState } from 'react';

import { followsFormEmailRule } from '@/utils/validators';

import { useUser } from './AuthProvider';
import { sessionNoticeText } from './sessionNotice';

/**
 * The form mode. The names are the reverse of the forms they select: "register" shows the
 * sign-in form, "login" the registration form.
 */
export type AuthMode = 'register' | 'login';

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
  typeAuth: string;
};

/** The sign-in and registration form controller; each screen owns its own. */
export function useAuth(draft?: AuthDraft) {
  const session = useUser();
  const signIn = session?.signIn;
  // Kept on purpose: "register" is the sign-in mode; the values are the reverse of their forms.
  const [typeAuth, setTypeAuth] = useState<string>(draft?.typeAuth ?? 'register');
  // Only the password goes with a failed attempt: the address typed for it stays in its field.
  const [email, setEmail] = useState(() => draft?.email ?? session?.failedEmail ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [passwordConfirm, setPasswordConfirm] = useState(draft?.passwordConfirm ?? '');
  // The screen is built anew after a failed sign-in or an expired session: it opens saying why.
  const [error, setError] = useState<string[]>(() =>
    session?.notice ? [sessionNoticeText(session.notice)] : [],
  );

  // Messages go after those already in the list, which a submit has just emptied.
  const append = useCallback((messages: string[]) => {
    if (messages.length > 0) setError((current) => [...current, ...messages]);
  }, []);

  const loginVerifier = useCallback((): false | undefined => {
    const messages: string[] = [];
    if (!isFormEmail(email)) messages.push(FORM_MESSAGES.invalidEmail);
    if (password.length === 0) messages.push(FORM_MESSAGES.missingPassword);
    if (messages.length > 0) {
      append(messages);
      return false;
    }
    // Not awaited: the loading overlay takes over the screen at once.
    void signIn?.(email, password);
    return undefined;
  }, [append, email, password, signIn]);

  const registerVerifier = useCallback((): boolean => {
    let message: string | null = null;
    if (!isFormEmail(email)) message = FORM_MESSAGES.invalidEmail;
    else if (password.length < MIN_PASSWORD_LENGTH) message = FORM_MESSAGES.shortPassword;
    else if (password !== passwordConfirm) message = FORM_MESSAGES.passwordMismatch;
    if (message === null) return true;
    append([message]);
    return false;
  }, [append, email, password, passwordConfirm]);

  const handleLoginSubmit = useCallback(() => {
    setError([]);
    if (typeAuth === 'register') loginVerifier();
    else registerVerifier();
  }, [loginVerifier, registerVerifier, typeAuth]);

  // The switch hands over its new selection; the mode simply flips whatever it is given.
  const handleSwitchLoginRegister = useCallback((_selection?: unknown) => {
    setTypeAuth((mode) => (mode === 'login' ? 'register' : 'login'));
    setError([]);
  }, []);

  return {
    email,
    setEmail,
    typeAuth,
    setTypeAuth,
    password,
    passwordConfirm,
    setPasswordConfirm,
    setPassword,
    handleLoginSubmit,
    handleSwitchLoginRegister,
    registerVerifier,
    loginVerifier,
    error,
    setError,
  };
}

export type AuthController = ReturnType<typeof useAuth>;
