/** Whether asking is worth it now, told on each change; gives the stop. */
export type ReachWatch = (listener: (reachable: boolean) => void) => () => void;

export type PollOptions = {
  ask: () => Promise<void>;
  intervalMs: number;
  watch: ReachWatch;
};

/**
 * Asks at once, then `intervalMs` after each answer: one request at a time, however slow. In the
 * background or offline it waits, and asks again as soon as it may. Gives the stop.
 */
export function startPolling({ ask, intervalMs, watch }: PollOptions): () => void {
  let running = true;
  let reachable = true;
  let inFlight = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const tick = () => {
    clear();
    if (!running || !reachable || inFlight) return;
    inFlight = true;
    void ask()
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
        if (running && reachable) timer = setTimeout(tick, intervalMs);
      });
  };
  const stopWatch = watch((now) => {
    reachable = now;
    if (now) tick();
    else clear();
  });
  tick();
  return () => {
    running = false;
    clear();
    stopWatch();
  };
}
