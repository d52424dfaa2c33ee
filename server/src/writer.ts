import type { Db } from './db.ts';

export type Writer = {
  /**
   * Runs `work` in the next commit and settles once that commit is on disk. Work handed over in
   * the same turn of the event loop shares one commit, so one disk sync serves all of it; each
   * runs in a savepoint of its own, so one that throws undoes only itself.
   */
  run<T>(work: () => T): Promise<T>;
};

type Pending = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export function createWriter(db: Db): Writer {
  let pending: Pending[] = [];

  function flush(): void {
    const batch = pending;
    pending = [];
    const outcomes: Outcome[] = [];
    try {
      db.transaction(() => {
        for (const { work } of batch) {
          try {
            outcomes.push({ ok: true, value: db.transaction(work)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      // The commit itself failed (disk full, I/O error): nothing of the batch was stored.
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => {
      const outcome = outcomes[index] as Outcome;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }

  return {
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (pending.length === 0) setImmediate(flush);
        pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      });
    },
  };
}
