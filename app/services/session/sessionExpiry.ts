/**
 * Told when the backend refused the session's token and signing in again silently failed: the
 * session is over, and only the citizen can open a new one.
 */
export type SessionExpiredListener = () => void;

const listeners = new Set<SessionExpiredListener>();

/** Subscribes; gives the unsubscribe. */
export function onSessionExpired(listener: SessionExpiredListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportSessionExpired(): void {
  listeners.forEach((listener) => listener());
}
