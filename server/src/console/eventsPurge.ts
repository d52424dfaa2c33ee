import type { Sql } from '../db.ts';
import { purgeEventsBefore } from './events.ts';

// Small enough that one delete holds the write lock for a few milliseconds.
export const PURGE_BATCH = 500;

/**
 * Purges, batch after batch, the events written before `before`, until none is left or
 * `stopped()` says the server is closing; gives how many went.
 */
export async function purgeOldEvents(
  db: Sql,
  before: string,
  batch: number = PURGE_BATCH,
  stopped: () => boolean = () => false,
): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await purgeEventsBefore(db, before, batch);
    total += removed;
    // A batch may hold fewer rows than ids: PostgreSQL leaves the ids of rolled-back writes.
    if (removed === 0 || stopped()) return total;
    // Reports waiting to be written go between two batches.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export type EventsPurge = {
  /** Stops the timer; settles once a purge under way has ended its batch. */
  close(): Promise<void>;
};

/**
 * Keeps the events table to the last `keepHours`, every `everyMs` on each instance: instances
 * purging at once only find fewer rows to delete.
 */
export function startEventsPurge(
  db: Sql,
  settings: { keepHours: number; everyMs: number },
  onError: (error: unknown) => void,
): EventsPurge {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let closed = false;

  function schedule(): void {
    if (closed) return;
    timer = setTimeout(() => {
      const before = new Date(Date.now() - settings.keepHours * 3_600_000).toISOString();
      running = purgeOldEvents(db, before, PURGE_BATCH, () => closed)
        .then(() => undefined, onError)
        .finally(() => {
          running = null;
          schedule();
        });
    }, settings.everyMs);
    timer.unref();
  }

  schedule();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
