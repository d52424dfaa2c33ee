import type { Db, Tx } from './db.ts';

export type Writer = {
  /**
   * Runs `work` in a commit and settles once that commit is durable. On SQLite, work handed
   * over while the previous commit is under way shares the next one, so one disk sync serves
   * all of it; each runs in a savepoint of its own, so one that throws undoes only itself.
   */
  run<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
};

type Pending = {
  work: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export function createWriter(db: Db): Writer {
  // PostgreSQL commits concurrent transactions together by itself, and a batch holding the row
  // locks of many requests at once could deadlock with another instance's batch: each work
  // there is a transaction of its own.
  if (db.dialect === 'postgres') return { run: (work) => db.transaction(work) };

  let pending: Pending[] = [];
  let flushing = false;

  async function flush(): Promise<void> {
    const batch = pending;
    pending = [];
    const outcomes: Outcome[] = [];
    try {
      await db.transaction(async (tx) => {
        for (const { work } of batch) {
          try {
            outcomes.push({ ok: true, value: await tx.savepoint(work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
      batch.forEach((item, index) => {
        const outcome = outcomes[index] as Outcome;
        if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    } catch (error) {
      // The commit itself failed (disk full, I/O error, connection lost): nothing was stored.
      for (const item of batch) item.reject(error);
    }
  }

  async function drain(): Promise<void> {
    flushing = true;
    try {
      while (pending.length > 0) await flush();
    } finally {
      flushing = false;
    }
  }

  return {
    run<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (pending.length === 0 && !flushing) setImmediate(() => void drain());
        pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },
  };
}
