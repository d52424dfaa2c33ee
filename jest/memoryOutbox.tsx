import type { ReactNode } from 'react';
import { useContext } from 'react';

import type { Outbox, SendReport, UploadAttachment } from '@/services/outbox/outbox';
import { createOutbox } from '@/services/outbox/outbox';
import type { OutboxStore } from '@/services/outbox/outboxStore.types';
import type { OutboxEntry } from '@/services/outbox/types';
import { OutboxProvider } from '@/state/signedIn';
import type * as Session from '@/state/session/SessionProvider';

/** An outbox store in memory whose record a "restart" can read back, copied as JSON would be. */
export function memoryStore(kept: OutboxEntry[] = []) {
  let record = JSON.stringify(kept);
  const files = new Map<string, string>();
  const store: OutboxStore = {
    load: async () => JSON.parse(record) as OutboxEntry[],
    save: async (entries) => {
      record = JSON.stringify(entries);
    },
    keepFile: async (key, source) => {
      files.set(key, source.uri);
      return key;
    },
    readFile: async (stored) => (files.has(stored) ? { uri: files.get(stored) ?? '' } : null),
    dropFile: async (stored) => {
      files.delete(stored);
    },
    sweep: async (isKept) => {
      [...files.keys()].filter((key) => !isKept(key)).forEach((key) => files.delete(key));
    },
  };
  return { store, saved: () => JSON.parse(record) as OutboxEntry[], files };
}

let counter = 0;

/**
 * An outbox in memory over the given transport, and a wrapper that provides it; given the store
 * of an earlier one, it is that outbox after a restart.
 */
export function memoryOutbox(
  sendReport: SendReport,
  uploadAttachment: UploadAttachment,
  memory = memoryStore(),
) {
  const outbox: Outbox = createOutbox({
    store: memory.store,
    sendReport,
    uploadAttachment,
    newKey: () => `test-key-${(counter += 1)}`,
  });
  return { outbox, memory, wrapper: outboxWrapper(outbox) };
}

// No account: a test that needs one stands in its own session.
const NO_SESSION: Session.SessionState = {
  user: null,
  token: null,
  loading: false,
  restoring: false,
  notice: null,
  failedEmail: null,
  signIn: async () => false,
  signOut: async () => undefined,
};

// The provider's own context even where a test stands in its own useSession.
const { SessionContext } = jest.requireActual<typeof Session>('@/state/session/SessionProvider');

/** A wrapper that provides `outbox` to what it wraps, under a session (one with no account if none is above). */
export function outboxWrapper(outbox: Outbox) {
  return function WithOutbox({ children }: { children: ReactNode }) {
    // A session the test set up above is left in charge.
    const above = useContext(SessionContext);
    return (
      <SessionContext.Provider value={above ?? NO_SESSION}>
        <OutboxProvider outbox={outbox}>{children}</OutboxProvider>
      </SessionContext.Provider>
    );
  };
}
