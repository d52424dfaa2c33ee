export type PasswordChecks = {
  /**
   * Runs the check when a slot is free, or queues it; null when the queue is full. `task` gets
   * false instead of running when its caller went away while it waited.
   */
  run<T>(task: () => Promise<T>, stillWanted: () => boolean, skipped: T): Promise<T> | null;
  /** Whether a check asked for now would be refused. */
  full(): boolean;
};

/**
 * Each password check is a long scrypt run on libuv's small thread pool, shared with file reads
 * and writes. Capping how many run at once keeps threads free for uploads and icons.
 */
export function createPasswordChecks(concurrency: number, queueSize: number): PasswordChecks {
  let running = 0;
  const waiting: (() => void)[] = [];

  function next(): void {
    running -= 1;
    waiting.shift()?.();
  }

  const full = () => running >= concurrency && waiting.length >= queueSize;

  return {
    full,
    run(task, stillWanted, skipped) {
      if (full()) return null;
      const start = async () => {
        try {
          return stillWanted() ? await task() : skipped;
        } finally {
          next();
        }
      };
      if (running < concurrency) {
        running += 1;
        return start();
      }
      return new Promise((resolve, reject) => {
        waiting.push(() => {
          running += 1;
          start().then(resolve, reject);
        });
      });
    },
  };
}
