import type { AttemptOutcome } from './types';

/** The reasons in French of the refusals that are final. */
export const REFUSAL_TEXT: Record<number, string> = {
  413: 'Fichier trop volumineux',
  415: 'Type de fichier refusé',
};

/**
 * What a reply's status means for a try: only 2xx is a success; no reply, a time-out, 408, 409
 * (the same key still being carried out), 429 and 5xx are worth another try; any other refusal
 * is final. A 401 reaching here has already had its re-login.
 */
export function outcomeOfStatus<T>(status: number | undefined, value: T): AttemptOutcome<T> {
  if (status === undefined) return { kind: 'retry' };
  if (status >= 200 && status < 300) return { kind: 'sent', value };
  if (status >= 500 || status === 408 || status === 409 || status === 429 || status === 401) {
    return { kind: 'retry' };
  }
  return { kind: 'failed', reason: REFUSAL_TEXT[status] ?? `Refusé par le serveur (${status})` };
}
