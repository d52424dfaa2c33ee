/*
 * Sends one kind of account request for a screen and turns any outcome other than 'ok' into the
 * French text to show. The hook's `send` looks the request up by name, awaits its outcome and
 * passes a failure to accountMessage, whose text stays in `failure` until the next accepted send
 * or `clear`. Two refs, shared across renders, keep a second send out and stop state updates after
 * unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AccountOutcome } from '@/services/account/accountRequests';
import {
  confirmEmail,
  forgotPassword,
  registerAccount,
  resendConfirmation,
  resetPassword,
} from '@/services/account/accountRequests';

/**
 * The keys also index ACCOUNT_MESSAGES.unavailable, so a request added here needs its own text
 * there.
 */
const REQUESTS = {
  register: registerAccount,
  resend: resendConfirmation,
  confirm: confirmEmail,
  forgot: forgotPassword,
  reset: resetPassword,
} as const;

export type AccountRequestName = keyof typeof REQUESTS;

const REGISTRATION_UNAVAILABLE = "L'inscription en ligne n'est pas disponible pour ce service.";
const RESET_UNAVAILABLE =
  "La réinitialisation du mot de passe n'est pas disponible pour ce service.";

export const ACCOUNT_MESSAGES = {
  unavailable: {
    register: REGISTRATION_UNAVAILABLE,
    resend: REGISTRATION_UNAVAILABLE,
    confirm: "La confirmation d'adresse en ligne n'est pas disponible pour ce service.",
    forgot: RESET_UNAVAILABLE,
    reset: RESET_UNAVAILABLE,
  },
  unreachable: 'Serveur injoignable : vérifiez votre connexion et réessayez',
  refused: 'Demande refusée par le service',
  failed: 'Le service a rencontré un problème, réessayez plus tard',
} as const;

/**
 * Rounds up so the citizen is not told to come back too early: 61 seconds gives "dans 2 minutes",
 * and 0 still gives "dans 1 minute".
 */
function waitText(seconds: number | null): string {
  if (seconds === null) return 'plus tard';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `dans ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** What the citizen is told of a request that did not go through. */
export function accountMessage(
  outcome: Exclude<AccountOutcome, { kind: 'ok' }>,
  request: AccountRequestName,
): string {
  switch (outcome.kind) {
    case 'unavailable':
      return ACCOUNT_MESSAGES.unavailable[request];
    case 'rate-limited':
      return request === 'resend'
        ? `Mail déjà envoyé : vous pourrez le renvoyer ${waitText(outcome.retryAfterSeconds)}`
        : `Trop de demandes : réessayez ${waitText(outcome.retryAfterSeconds)}`;
    case 'unreachable':
      return ACCOUNT_MESSAGES.unreachable;
    case 'refused':
      return outcome.message ?? ACCOUNT_MESSAGES.refused;
    case 'failed':
      // A 503 says why (a mail that could not go); other failures are the service's own.
      return (outcome.status === 503 ? outcome.message : null) ?? ACCOUNT_MESSAGES.failed;
  }
}

type Params<Name extends AccountRequestName> = Parameters<(typeof REQUESTS)[Name]>;

/**
 * One account request for a screen: whether it is under way, and the message of its last
 * failure. `send` settles true only when the backend took the request; one at a time.
 */
export function useAccountRequest<Name extends AccountRequestName>(name: Name) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref rather than `busy`: two taps before the next render would both read the old state, while
  // the ref changes at once.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    async (...args: Params<Name>): Promise<boolean> => {
      // A send refused here resolves false without touching `failure`, so false alone does not
      // mean the service said no.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setFailure(null);
      try {
        // The cast ties the looked-up function to the arguments of this one name; TypeScript
        // cannot work that out for a generic key.
        const request = REQUESTS[name] as (...given: Params<Name>) => Promise<AccountOutcome>;
        const outcome = await request(...args);
        // The caller still learns the result after the screen has gone; only the state update is
        // skipped.
        if (!mounted.current) return outcome.kind === 'ok';
        if (outcome.kind !== 'ok') setFailure(accountMessage(outcome, name));
        return outcome.kind === 'ok';
      } finally {
        // Runs even if the request throws, so the next send is not blocked; the rejection still
        // reaches the caller.
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [name],
  );

  const clear = useCallback(() => setFailure(null), []);
  return { busy, failure, send, clear };
}
