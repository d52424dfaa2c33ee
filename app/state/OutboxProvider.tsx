import type { ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import Toast from 'react-native-toast-message';

import { log } from '@/services/log';
import { onMayTryNow } from '@/services/network/mayTryNow';
import { createAppOutbox } from '@/services/outbox/appOutbox';
import type { Outbox } from '@/services/outbox/outbox';
import { normalAccount, unsentCount } from '@/services/outbox/outbox';
import type { CapturedSource, OutboxEntry, ReportDraft } from '@/services/outbox/types';

import { useUser } from './AuthProvider';

export const ACCEPTED_TEXT = 'Votre incident a bien été signalé';

/** The outbox as the screens see it: the signed-in account's entries and what can be asked. */
export type OutboxState = {
  /** The signed-in account's entries, newest first. */
  entries: readonly OutboxEntry[];
  /** Reports and attachments of the signed-in account not yet on the backend. */
  unsent: number;
  /** Writes the report for the signed-in account; null when no one is signed in. */
  addReport: (report: ReportDraft) => Promise<string | null>;
  addAttachment: Outbox['addAttachment'];
  firstTry: Outbox['firstTry'];
  firstUpload: Outbox['firstUpload'];
  accepted: Outbox['accepted'];
  retry: Outbox['retry'];
  remove: Outbox['remove'];
};

const OutboxContext = createContext<OutboxState | undefined>(undefined);

type OutboxProviderProps = { children: ReactNode; outbox?: Outbox };

/** The one outbox of the app, and its one sender: screens only add to it and read it. */
export function OutboxProvider({ children, outbox: given }: OutboxProviderProps) {
  const [outbox] = useState(() => given ?? createAppOutbox());
  const account = useUser()?.user ?? null;
  const all = useSyncExternalStore(outbox.subscribe, outbox.entries);

  useEffect(() => {
    outbox.load().catch((error: unknown) => {
      log.error("❌ Erreur lors de la lecture de la file d'envoi:", error);
    });
    const stopListening = onMayTryNow(() => outbox.tryNow());
    // Told however late the backend accepts a report: on "Oui", or after a wait.
    const stopAccepted = outbox.onAccepted(() =>
      Toast.show({ type: 'success', text1: ACCEPTED_TEXT, position: 'bottom', bottomOffset: 200 }),
    );
    return () => {
      stopListening();
      stopAccepted();
      outbox.stop();
    };
  }, [outbox]);

  useEffect(() => outbox.setAccount(account), [outbox, account]);

  const value = useMemo<OutboxState>(() => {
    const own = account === null ? null : normalAccount(account);
    const entries = all
      .filter((entry) => entry.account === own)
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      entries,
      unsent: unsentCount(all, account),
      addReport: (report) =>
        account === null ? Promise.resolve(null) : outbox.addReport(account, report),
      addAttachment: (entryKey: string, source: CapturedSource) =>
        outbox.addAttachment(entryKey, source),
      firstTry: outbox.firstTry,
      firstUpload: outbox.firstUpload,
      accepted: outbox.accepted,
      retry: outbox.retry,
      remove: outbox.remove,
    };
  }, [all, account, outbox]);

  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

/** The outbox of the enclosing OutboxProvider. */
export function useOutbox(): OutboxState {
  const state = useContext(OutboxContext);
  if (!state) throw new Error('useOutbox doit être utilisé sous OutboxProvider');
  return state;
}
