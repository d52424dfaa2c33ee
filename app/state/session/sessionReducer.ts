import type { SessionNotice } from './sessionNotice';

/**
 * Where the session stands. `restoring`: the stored session is being read and no screen is
 * chosen yet. `signedOut`: `fresh` until the citizen has done anything, so a stored session read
 * late may still open. `signingOut`: the stored session is being forgotten, the account still
 * shown. `closing`: forgotten; the overlay stays up a moment before the sign-in screen.
 */
export type SessionPhase =
  | { kind: 'restoring' }
  | {
      kind: 'signedOut';
      fresh: boolean;
      notice: SessionNotice | null;
      /** The address of the sign-in that failed last: the form shows it again. */
      failedEmail: string | null;
    }
  | { kind: 'signingIn'; failedEmail: string | null }
  | { kind: 'signedIn'; user: string | null; token: string }
  | { kind: 'signingOut'; user: string | null; token: string | null; notice: SessionNotice | null }
  | { kind: 'closing'; notice: SessionNotice | null };

export type SessionEvent =
  /** The start-up read of the stored session ended; a failed read gives no token. */
  | { type: 'restored'; token: string | null; user: string | null }
  | { type: 'signInStarted' }
  | { type: 'signedIn'; user: string; token: string }
  | { type: 'signInFailed'; email: string; notice: SessionNotice }
  /** A sign-in that ended without an answer either way. */
  | { type: 'signInAbandoned' }
  | { type: 'signOutStarted'; notice: SessionNotice | null }
  | { type: 'sessionForgotten' }
  | { type: 'closed' };

const signedOut = (
  notice: SessionNotice | null = null,
  failedEmail: string | null = null,
): SessionPhase => ({ kind: 'signedOut', fresh: false, notice, failedEmail });

/** The phase to start from: with nothing ever stored, the form need not wait for the read. */
export function initialPhase(mayHoldSession: boolean): SessionPhase {
  return mayHoldSession
    ? { kind: 'restoring' }
    : { kind: 'signedOut', fresh: true, notice: null, failedEmail: null };
}

export function sessionReducer(phase: SessionPhase, event: SessionEvent): SessionPhase {
  switch (event.type) {
    case 'restored': {
      // A sign-in or sign-out that happened first wins over the read.
      const waiting = phase.kind === 'restoring' || (phase.kind === 'signedOut' && phase.fresh);
      if (!waiting) return phase;
      return event.token
        ? { kind: 'signedIn', user: event.user, token: event.token }
        : signedOut(phase.kind === 'signedOut' ? phase.notice : null);
    }
    case 'signInStarted':
      return {
        kind: 'signingIn',
        failedEmail:
          phase.kind === 'signedOut' || phase.kind === 'signingIn' ? phase.failedEmail : null,
      };
    case 'signedIn':
      return phase.kind === 'signingIn'
        ? { kind: 'signedIn', user: event.user, token: event.token }
        : phase;
    case 'signInFailed':
      return phase.kind === 'signingIn' ? signedOut(event.notice, event.email) : phase;
    case 'signInAbandoned':
      return phase.kind === 'signingIn' ? signedOut(null, phase.failedEmail) : phase;
    case 'signOutStarted': {
      const held = phase.kind === 'signedIn' || phase.kind === 'signingOut';
      return {
        kind: 'signingOut',
        user: held ? phase.user : null,
        token: held ? phase.token : null,
        notice: event.notice,
      };
    }
    case 'sessionForgotten':
      return phase.kind === 'signingOut' ? { kind: 'closing', notice: phase.notice } : phase;
    case 'closed':
      return phase.kind === 'closing' ? signedOut(phase.notice) : phase;
  }
}

/** What the screens read of a phase. */
export type SessionView = {
  user: string | null;
  token: string | null;
  /** The loading overlay covers the screen. */
  loading: boolean;
  /** Set until the stored session has been read at start, so no stack is chosen on a guess. */
  restoring: boolean;
  /** Why the citizen is on the sign-in screen without having signed out, if there is a reason. */
  notice: SessionNotice | null;
  failedEmail: string | null;
};

export function viewOf(phase: SessionPhase): SessionView {
  const none = { user: null, token: null, notice: null, failedEmail: null };
  switch (phase.kind) {
    case 'restoring':
      return { ...none, loading: false, restoring: true };
    case 'signedOut':
      return {
        ...none,
        loading: false,
        restoring: false,
        notice: phase.notice,
        failedEmail: phase.failedEmail,
      };
    case 'signingIn':
      return { ...none, loading: true, restoring: false, failedEmail: phase.failedEmail };
    case 'signedIn':
      return { ...none, user: phase.user, token: phase.token, loading: false, restoring: false };
    case 'signingOut':
      return {
        ...none,
        user: phase.user,
        token: phase.token,
        notice: phase.notice,
        loading: true,
        restoring: false,
      };
    case 'closing':
      return { ...none, notice: phase.notice, loading: true, restoring: false };
  }
}
