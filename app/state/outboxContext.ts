import { createContext, useContext } from 'react';

import type { Outbox } from '@/services/outbox/outbox';
import type { OutboxEntry, ReportDraft } from '@/services/outbox/types';

/** The outbox as the screens see it: the signed-in account's entries and what can be asked. */
export type OutboxState = {
  /** The signed-in account's entries, newest first. */
  entries: readonly OutboxEntry[];
  /** The same, once the record an earlier run left on the device has been read. */
  loadedEntries: () => Promise<readonly OutboxEntry[]>;
  /** Reports and attachments of the signed-in account not yet on the backend. */
  unsent: number;
  /** Writes the report for the signed-in account; null when no one is signed in. */
  addReport: (report: ReportDraft) => Promise<string | null>;
  addAttachment: Outbox['addAttachment'];
  firstTry: Outbox['firstTry'];
  firstUpload: Outbox['firstUpload'];
  accepted: Outbox['accepted'];
  /** Told of each report the backend accepts in this run; gives the stop. */
  onAccepted: Outbox['onAccepted'];
  retry: Outbox['retry'];
  cancelUpload: Outbox['cancelUpload'];
  remove: Outbox['remove'];
};

export const OutboxContext = createContext<OutboxState | undefined>(undefined);

/** The outbox of the enclosing OutboxProvider. */
export function useOutbox(): OutboxState {
  const state = useContext(OutboxContext);
  if (!state) throw new Error('useOutbox doit être utilisé sous OutboxProvider');
  return state;
}
