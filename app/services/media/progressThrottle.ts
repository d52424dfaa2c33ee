export type Throttled<T> = { push: (value: T) => void; stop: () => void };

/**
 * Passes values on at most once per interval. A value that comes too soon is held and passed on
 * when the interval ends (only the latest one), so the last report of a burst, 100 % at the end of
 * an upload, is not lost. After stop() nothing more is passed on.
 */
export function throttle<T>(intervalMs: number, emit: (value: T) => void): Throttled<T> {
  let last = -Infinity;
  let held: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const pass = (value: T) => {
    last = Date.now();
    emit(value);
  };

  const flush = () => {
    timer = null;
    if (stopped || !held) return;
    const { value } = held;
    held = null;
    pass(value);
  };

  return {
    push(value) {
      if (stopped) return;
      const wait = last + intervalMs - Date.now();
      if (wait <= 0 && timer === null) {
        pass(value);
        return;
      }
      held = { value };
      timer ??= setTimeout(flush, Math.max(wait, 0));
    },
    stop() {
      stopped = true;
      held = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
