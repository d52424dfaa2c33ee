/*
 * Turns the reason a citizen was brought back to the sign-in screen into the one French sentence
 * the form opens with. Several technical causes share a wording, so the text says less than the
 * notice's kind does.
 */
import type { SignInProblem } from '@/services/session/signInProblem';

/** What the sign-in screen tells a citizen who lands on it without having signed out. */
export type SessionNotice = SignInProblem | { kind: 'session-expired' };

export const SESSION_NOTICES = {
  unauthorized: 'Adresse email ou mot de passe incorrect',
  unconfirmed: 'Adresse email non confirmée : ouvrez le lien du mail reçu, ou renvoyez-le',
  rateLimitedLater: 'Trop de tentatives, réessayez plus tard',
  unreachable: 'Serveur injoignable',
  failed: 'La connexion a échoué, réessayez plus tard',
  sessionExpired: 'Votre session a expiré, reconnectez-vous',
} as const;

function rateLimitedText(seconds: number | null): string {
  if (seconds === null) return SESSION_NOTICES.rateLimitedLater;
  // Rounded up, so the wait announced is not shorter than the real one: 61 s gives 2 minutes and
  // 300 s gives 5. The floor of 1 matters at 0 s, which would otherwise read as 0 minutes.
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Trop de tentatives, réessayez dans ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export function sessionNoticeText(notice: SessionNotice): string {
  switch (notice.kind) {
    case 'unauthorized':
      return SESSION_NOTICES.unauthorized;
    case 'unconfirmed':
      return SESSION_NOTICES.unconfirmed;
    case 'rate-limited':
      return rateLimitedText(notice.retryAfterSeconds);
    case 'timeout':
    case 'cannot-connect':
      return SESSION_NOTICES.unreachable;
    case 'session-expired':
      return SESSION_NOTICES.sessionExpired;
    case 'server':
    case 'rejected':
    case 'bad-data':
      return SESSION_NOTICES.failed;
  }
}
