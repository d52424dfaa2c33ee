import type { ReactNode } from 'react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { log } from '@/services/log';
import { onMayTryNow } from '@/services/network/mayTryNow';
import { createAppOutbox } from '@/services/outbox/appOutbox';
import { onAttachmentSent } from '@/services/outbox/arrivals';
import type { Outbox } from '@/services/outbox/outbox';
import { normalAccount, unsentCount } from '@/services/outbox/outbox';
import type { CapturedSource, OutboxAttachment, OutboxEntry } from '@/services/outbox/types';

import type { AppNotice } from './appNotices';
import { appNotices, showNotice } from './appNotices';
import { useSession } from './session/SessionProvider';
import type { NoticeSequence } from './noticeSequence';
import { createNoticeSequence } from './noticeSequence';
import type { OutboxState } from './outboxContext';
import { OutboxContext } from './outboxContext';

export const ACCEPTED_TEXT = 'Votre incident a bien été signalé';

export const ARRIVED_TEXT: Record<OutboxAttachment['kind'], string> = {
  photo: 'Photo envoyée',
  video: 'Vidéo envoyée',
  audio: 'Note vocale envoyée',
};

/** The account's entries, newest first. */
const ownEntries = (all: readonly OutboxEntry[], own: string | null) =>
  all.filter((entry) => entry.account === own).sort((a, b) => b.createdAt - a.createdAt);

const success = (text: string): AppNotice => ({ type: 'success', text });

/** Reads the outbox's record and keeps it sending whenever it may; returns the stop. */
function run(outbox: Outbox, notices: NoticeSequence<AppNotice>): () => void {
  // Watching before the record is read: what it holds as sent arrived in an earlier run.
  const stopArrivals = onAttachmentSent(outbox, (item) =>
    notices.push(success(ARRIVED_TEXT[item.kind])),
  );
  outbox.load().catch((error: unknown) => {
    log.error("❌ Erreur lors de la lecture de la file d'envoi:", error);
  });
  const stopListening = onMayTryNow(() => outbox.tryNow());
  // Told however late the backend accepts a report: on "Oui", or after a wait.
  const stopAccepted = outbox.onAccepted(() => notices.push(success(ACCEPTED_TEXT)));
  return () => {
    stopListening();
    stopAccepted();
    stopArrivals();
    notices.stop();
    outbox.stop();
  };
}

// The page's one outbox outlives the signed-in screens: what a sign-out leaves in flight still
// ends and is written, and the next sign-in finds the same outbox, never a second one writing
// over its record.
let pageOutbox: Outbox | null = null;
function startPageOutbox(): Outbox {
  if (!pageOutbox) {
    pageOutbox = createAppOutbox();
    run(pageOutbox, appNotices());
  }
  return pageOutbox;
}

type OutboxProviderProps = { children: ReactNode; outbox?: Outbox };

/**
 * The outbox and its one sender: screens only add to it and read it. One given (by a test) lives
 * as long as its provider; the page's own is started once, with the first signed-in screen.
 */
export function OutboxProvider({ children, outbox: given }: OutboxProviderProps) {
  const [outbox] = useState(() => given ?? startPageOutbox());
  const account = useSession().user;
  const all = useSyncExternalStore(outbox.subscribe, outbox.entries);

  useEffect(
    () => (outbox === pageOutbox ? undefined : run(outbox, createNoticeSequence(showNotice))),
    [outbox],
  );

  // Only the signed-in account's reports go, and none once its screens are gone.
  useEffect(() => {
    outbox.setAccount(account);
    return () => outbox.setAccount(null);
  }, [outbox, account]);

  const value = useMemo<OutboxState>(() => {
    const own = account === null ? null : normalAccount(account);
    return {
      entries: ownEntries(all, own),
      loadedEntries: () => outbox.loaded().then(() => ownEntries(outbox.entries(), own)),
      unsent: unsentCount(all, account),
      addReport: (report) =>
        account === null ? Promise.resolve(null) : outbox.addReport(account, report),
      addAttachment: (entryKey: string, source: CapturedSource) =>
        outbox.addAttachment(entryKey, source),
      firstTry: outbox.firstTry,
      firstUpload: outbox.firstUpload,
      accepted: outbox.accepted,
      onAccepted: outbox.onAccepted,
      retry: outbox.retry,
      cancelUpload: outbox.cancelUpload,
      remove: outbox.remove,
    };
  }, [all, account, outbox]);

  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}
