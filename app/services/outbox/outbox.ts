import { log } from '../log';
import { retryDelay } from './backoff';
import type { OutboxStore } from './outboxStore.types';
import type {
  AttemptOutcome,
  CapturedSource,
  OutboxAttachment,
  OutboxEntry,
  ReportDraft,
  ReportId,
  RetryCause,
  SendState,
  StoredFile,
} from './types';

export type SendReport = (entry: OutboxEntry) => Promise<AttemptOutcome<ReportId>>;
export type UploadAttachment = (
  reportId: ReportId,
  attachment: OutboxAttachment,
  file: StoredFile,
  onProgress: (percent: number) => void,
  /** Aborted when the citizen cancels this upload. */
  signal: AbortSignal,
) => Promise<AttemptOutcome>;

export type OutboxDeps = {
  store: OutboxStore;
  sendReport: SendReport;
  uploadAttachment: UploadAttachment;
  newKey: () => string;
  now?: () => number;
  random?: () => number;
};

/** The state a report's first try left it in and, when it waits, why. */
export type FirstTry = { state: SendState; cause?: RetryCause };

/** Told once per report acceptance, whether on "Oui" or on a later try. */
export type AcceptedListener = (entry: OutboxEntry) => void;

/** How many sent reports the device remembers, without their files. */
export const HISTORY_LENGTH = 50;

export type Outbox = {
  /** Reads what the store kept; an interrupted send is waiting again. */
  load: () => Promise<void>;
  /** Settles once the first load has read the store, or failed to. */
  loaded: () => Promise<void>;
  /** The signed-in account, or null: only its entries are sent. */
  setAccount: (account: string | null) => void;
  /** Writes the report to the store, then starts sending it; gives its key. */
  addReport: (account: string, report: ReportDraft) => Promise<string>;
  /** Keeps a copy of the file with the report, then sends it once the report is accepted. */
  addAttachment: (entryKey: string, source: CapturedSource) => Promise<string>;
  /** Settles with the state the report's first try left it in. */
  firstTry: (entryKey: string) => Promise<FirstTry>;
  /** Settles with the state the attachment's first upload left it in. */
  firstUpload: (attachmentKey: string) => Promise<SendState>;
  /** Settles with the backend's identifier once accepted, or null when refused or deleted. */
  accepted: (entryKey: string) => Promise<ReportId | null>;
  retry: (entryKey: string, attachmentKey?: string) => void;
  /** Stops the attachment's upload under way; the file waits for its next try. */
  cancelUpload: (attachmentKey: string) => void;
  remove: (entryKey: string, attachmentKey?: string) => Promise<void>;
  /** The network is back or the app came to the front: everything waiting is due now. */
  tryNow: () => void;
  entries: () => readonly OutboxEntry[];
  subscribe: (listener: () => void) => () => void;
  onAccepted: (listener: AcceptedListener) => () => void;
  /** Stops the timers; nothing more is started. */
  stop: () => void;
};

export const normalAccount = (email: string): string => email.trim().toLowerCase();

/** Whether the entry or one of its attachments still has to reach the backend. */
export function isUnsent(entry: OutboxEntry): boolean {
  return entry.state !== 'sent' || entry.attachments.some((item) => item.state !== 'sent');
}

/** How many reports and attachments of the account have not reached the backend. */
export function unsentCount(entries: readonly OutboxEntry[], account: string | null): number {
  if (account === null) return 0;
  const own = normalAccount(account);
  let count = 0;
  for (const entry of entries) {
    if (entry.account !== own) continue;
    if (entry.state !== 'sent') count += 1;
    count += entry.attachments.filter((item) => item.state !== 'sent').length;
  }
  return count;
}

const MAX_UPLOADS = 1;
/** Progress may reach the end before the backend has answered: 100 waits for its reply. */
const MOST_BEFORE_REPLY = 99;

type Waiters<T> = Map<string, ((value: T) => void)[]>;

function waitFor<T>(waiters: Waiters<T>, key: string): Promise<T> {
  return new Promise((resolve) => waiters.set(key, [...(waiters.get(key) ?? []), resolve]));
}

function settle<T>(waiters: Waiters<T>, key: string, value: T): void {
  const due = waiters.get(key) ?? [];
  waiters.delete(key);
  due.forEach((resolve) => resolve(value));
}

const afterState = (outcome: AttemptOutcome<unknown>): SendState =>
  outcome.kind === 'failed' ? 'failed' : 'waiting';

export function createOutbox({
  store,
  sendReport,
  uploadAttachment,
  newKey,
  now = Date.now,
  random = Math.random,
}: OutboxDeps): Outbox {
  let list: OutboxEntry[] = [];
  let account: string | null = null;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let saving: Promise<void> = Promise.resolve();
  const inFlight = new Set<string>();
  // Attachments whose file is being copied, not yet in the list.
  const keeping = new Set<string>();
  let uploads = 0;
  const cancels = new Map<string, AbortController>();
  const listeners = new Set<() => void>();
  const acceptedListeners = new Set<AcceptedListener>();
  const firstTries: Waiters<FirstTry> = new Map();
  const acceptances: Waiters<ReportId | null> = new Map();
  const firstUploads: Waiters<SendState> = new Map();

  const emit = () => listeners.forEach((listener) => listener());
  let markLoaded: () => void = () => undefined;
  const firstLoad = new Promise<void>((resolve) => {
    markLoaded = resolve;
  });

  // Writes go one after another, each with the whole list as it then is. A failed write leaves
  // the previous record; the next change writes everything again.
  const persist = (): Promise<void> => {
    saving = saving
      .then(() => store.save(list))
      .catch((error: unknown) => {
        log.error("❌ Erreur lors de l'enregistrement de la file d'envoi:", error);
      });
    return saving;
  };

  const find = (key: string) => list.find((entry) => entry.key === key);

  const replace = (key: string, change: (entry: OutboxEntry) => OutboxEntry) => {
    list = list.map((entry) => (entry.key === key ? change(entry) : entry));
    emit();
  };

  const replaceAttachment = (
    key: string,
    attachmentKey: string,
    change: (item: OutboxAttachment) => OutboxAttachment,
  ) =>
    replace(key, (entry) => ({
      ...entry,
      attachments: entry.attachments.map((item) =>
        item.key === attachmentKey ? change(item) : item,
      ),
    }));

  // Sent reports whose files are all sent become history; only the newest of them are kept.
  const trimHistory = () => {
    const done = list.filter((entry) => !isUnsent(entry));
    if (done.length <= HISTORY_LENGTH) return;
    const oldest = new Set(
      [...done]
        .sort((a, b) => a.createdAt - b.createdAt)
        .slice(0, done.length - HISTORY_LENGTH)
        .map((entry) => entry.key),
    );
    list = list.filter((entry) => !oldest.has(entry.key));
  };

  const afterTry = <T extends { attempts: number }>(item: T, outcome: AttemptOutcome<unknown>) => {
    if (outcome.kind === 'failed') {
      return { ...item, state: 'failed' as const, reason: outcome.reason, nextTryAt: 0 };
    }
    const attempts = item.attempts + 1;
    return {
      ...item,
      state: 'waiting' as const,
      reason: null,
      attempts,
      nextTryAt: now() + retryDelay(attempts, random),
    };
  };

  const ownEntries = () => list.filter((entry) => account !== null && entry.account === account);

  async function tryReport(entry: OutboxEntry): Promise<void> {
    inFlight.add(entry.key);
    replace(entry.key, (current) => ({ ...current, state: 'sending' }));
    let outcome: AttemptOutcome<ReportId>;
    try {
      outcome = await sendReport(entry);
    } catch {
      outcome = { kind: 'retry', cause: 'no-reply' };
    }
    inFlight.delete(entry.key);
    if (!find(entry.key)) return;
    if (outcome.kind === 'sent') {
      const reportId = outcome.value;
      replace(entry.key, (current) => ({
        ...current,
        state: 'sent',
        reason: null,
        attempts: 0,
        nextTryAt: 0,
        reportId,
        // What was taken meanwhile can go now, and at once.
        attachments: current.attachments.map((item) => ({ ...item, nextTryAt: 0 })),
      }));
      trimHistory();
      await persist();
      const accepted = find(entry.key);
      if (accepted) acceptedListeners.forEach((listener) => listener(accepted));
      settle(acceptances, entry.key, reportId);
    } else {
      replace(entry.key, (current) => afterTry(current, outcome));
      await persist();
      if (outcome.kind === 'failed') settle(acceptances, entry.key, null);
    }
    const cause = outcome.kind === 'retry' ? outcome.cause : undefined;
    settle(firstTries, entry.key, { state: find(entry.key)?.state ?? 'failed', cause });
  }

  async function tryUpload(entry: OutboxEntry, item: OutboxAttachment): Promise<void> {
    const reportId = entry.reportId;
    if (reportId === null || item.stored === null) return;
    inFlight.add(item.key);
    uploads += 1;
    const cancel = new AbortController();
    cancels.set(item.key, cancel);
    replaceAttachment(entry.key, item.key, (current) => ({
      ...current,
      state: 'sending',
      percent: 0,
    }));
    let outcome: AttemptOutcome;
    try {
      const file = await store.readFile(item.stored);
      outcome = file
        ? await uploadAttachment(
            reportId,
            item,
            file,
            (percent) =>
              replaceAttachment(entry.key, item.key, (current) =>
                current.state === 'sending'
                  ? { ...current, percent: Math.min(percent, MOST_BEFORE_REPLY) }
                  : current,
              ),
            cancel.signal,
          )
        : { kind: 'failed', reason: 'Fichier introuvable sur l’appareil' };
    } catch {
      outcome = { kind: 'retry' };
    }
    inFlight.delete(item.key);
    uploads -= 1;
    cancels.delete(item.key);
    const stillThere = find(entry.key)?.attachments.some((kept) => kept.key === item.key);
    if (!stillThere) {
      settle(firstUploads, item.key, 'failed');
      return;
    }
    if (outcome.kind === 'sent') {
      replaceAttachment(entry.key, item.key, (current) => ({
        ...current,
        state: 'sent',
        percent: 100,
        reason: null,
        attempts: 0,
        stored: null,
      }));
      trimHistory();
      await persist();
      await store.dropFile(item.stored).catch(() => undefined);
    } else {
      replaceAttachment(entry.key, item.key, (current) => ({
        ...afterTry(current, outcome),
        percent: 0,
      }));
      await persist();
    }
    settle(firstUploads, item.key, outcome.kind === 'sent' ? 'sent' : afterState(outcome));
  }

  const due = (item: { state: SendState; nextTryAt: number; key: string }, at: number) =>
    item.state === 'waiting' && item.nextTryAt <= at && !inFlight.has(item.key);

  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (stopped) return;
    let next = Infinity;
    // With every upload slot taken no file is due: the end of an upload pumps again.
    const slotFree = uploads < MAX_UPLOADS;
    for (const entry of ownEntries()) {
      if (entry.state === 'waiting') next = Math.min(next, entry.nextTryAt);
      if (entry.reportId === null || !slotFree) continue;
      for (const item of entry.attachments) {
        if (item.state === 'waiting') next = Math.min(next, item.nextTryAt);
      }
    }
    if (next === Infinity) return;
    timer = setTimeout(pump, Math.max(0, next - now()));
  }

  function pump(): void {
    if (stopped) return;
    const at = now();
    for (const entry of [...ownEntries()].sort((a, b) => a.createdAt - b.createdAt)) {
      if (due(entry, at)) void tryReport(entry).finally(pump);
      if (entry.reportId === null) continue;
      for (const item of entry.attachments) {
        if (uploads >= MAX_UPLOADS) break;
        if (due(item, at)) void tryUpload(entry, item).finally(pump);
      }
    }
    schedule();
  }

  return {
    async load() {
      try {
        const kept = await store.load();
        const interrupted = (state: SendState): SendState =>
          state === 'sending' ? 'waiting' : state;
        // The app has just started: what waits is tried at once.
        const restored = <T extends { state: SendState; nextTryAt: number }>(item: T): T => ({
          ...item,
          state: interrupted(item.state),
          nextTryAt: 0,
        });
        const added = list;
        list = [
          ...kept.map((entry) => ({
            ...restored(entry),
            attachments: entry.attachments.map((item) => ({ ...restored(item), percent: 0 })),
          })),
          // What was added while the store was being read comes after it.
          ...added.filter((entry) => !kept.some((old) => old.key === entry.key)),
        ];
        emit();
        // Before any upload of this run starts, so that no copy in use is taken.
        const named = (key: string) =>
          keeping.has(key) ||
          list.some((entry) =>
            entry.attachments.some((item) => item.key === key && item.stored !== null),
          );
        await store.sweep(named).catch((error: unknown) => {
          log.warn('⚠️ Fichiers restants du lancement précédent non supprimés :', error);
        });
        pump();
      } finally {
        markLoaded();
      }
    },
    loaded: () => firstLoad,

    setAccount(next) {
      account = next === null ? null : normalAccount(next);
      pump();
    },

    async addReport(owner, report) {
      const entry: OutboxEntry = {
        key: newKey(),
        createdAt: now(),
        state: 'waiting',
        reason: null,
        attempts: 0,
        nextTryAt: 0,
        account: normalAccount(owner),
        report,
        reportId: null,
        attachments: [],
      };
      list = [...list, entry];
      emit();
      await persist();
      pump();
      return entry.key;
    },

    async addAttachment(entryKey, source) {
      if (!find(entryKey)) throw new Error('Signalement introuvable dans la file d’envoi');
      const key = newKey();
      keeping.add(key);
      let stored: string;
      try {
        stored = await store.keepFile(key, source);
      } finally {
        keeping.delete(key);
      }
      const item: OutboxAttachment = {
        key,
        createdAt: now(),
        state: 'waiting',
        reason: null,
        attempts: 0,
        nextTryAt: 0,
        kind: source.kind,
        fileName: source.fileName,
        mimeType: source.mimeType,
        size: source.size,
        stored,
        percent: 0,
      };
      if (!find(entryKey)) {
        await store.dropFile(stored).catch(() => undefined);
        throw new Error('Signalement introuvable dans la file d’envoi');
      }
      replace(entryKey, (entry) => ({ ...entry, attachments: [...entry.attachments, item] }));
      await persist();
      pump();
      return key;
    },

    firstTry(entryKey) {
      const entry = find(entryKey);
      if (!entry) return Promise.resolve({ state: 'failed' });
      if (entry.state !== 'waiting' && entry.state !== 'sending') {
        return Promise.resolve({ state: entry.state });
      }
      return waitFor(firstTries, entryKey);
    },

    firstUpload(attachmentKey) {
      const item = list
        .flatMap((entry) => entry.attachments)
        .find((kept) => kept.key === attachmentKey);
      if (!item) return Promise.resolve('failed');
      // Its first try may be over already.
      const tried = item.state === 'sent' || item.state === 'failed' || item.attempts > 0;
      return tried ? Promise.resolve(item.state) : waitFor(firstUploads, attachmentKey);
    },

    accepted(entryKey) {
      const entry = find(entryKey);
      if (!entry || entry.state === 'failed') return Promise.resolve(null);
      if (entry.state === 'sent') return Promise.resolve(entry.reportId);
      return waitFor(acceptances, entryKey);
    },

    retry(entryKey, attachmentKey) {
      const again = <T extends { state: SendState }>(item: T): T =>
        item.state === 'failed' || item.state === 'waiting'
          ? { ...item, state: 'waiting', reason: null, attempts: 0, nextTryAt: 0 }
          : item;
      replace(entryKey, (entry) =>
        attachmentKey === undefined
          ? { ...again(entry), attachments: entry.attachments.map(again) }
          : {
              ...entry,
              attachments: entry.attachments.map((item) =>
                item.key === attachmentKey ? again(item) : item,
              ),
            },
      );
      void persist().then(pump);
    },

    cancelUpload(attachmentKey) {
      cancels.get(attachmentKey)?.abort();
    },

    async remove(entryKey, attachmentKey) {
      const entry = find(entryKey);
      if (!entry) return;
      const dropped =
        attachmentKey === undefined
          ? entry.attachments
          : entry.attachments.filter((item) => item.key === attachmentKey);
      if (attachmentKey === undefined) {
        list = list.filter((kept) => kept.key !== entryKey);
        emit();
      } else {
        replace(entryKey, (current) => ({
          ...current,
          attachments: current.attachments.filter((item) => item.key !== attachmentKey),
        }));
      }
      await persist();
      for (const item of dropped) {
        settle(firstUploads, item.key, 'failed');
        if (item.stored !== null) await store.dropFile(item.stored).catch(() => undefined);
      }
      if (attachmentKey === undefined) {
        settle(firstTries, entryKey, { state: 'failed' });
        settle(acceptances, entryKey, null);
      }
    },

    tryNow() {
      const now0 = <T extends { state: SendState; nextTryAt: number }>(item: T): T =>
        item.state === 'waiting' ? { ...item, nextTryAt: 0 } : item;
      list = list.map((entry) => ({
        ...now0(entry),
        attachments: entry.attachments.map(now0),
      }));
      pump();
    },

    entries: () => list,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onAccepted(listener) {
      acceptedListeners.add(listener);
      return () => acceptedListeners.delete(listener);
    },

    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
