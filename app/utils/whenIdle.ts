type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
};

const NO_IDLE_WAIT_MS = 200;

/**
 * Runs `run` once the page has nothing better to do (after `timeoutMs` at the latest), or a
 * moment later where there is no such signal; the answer cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  const once = () => {
    if (!cancelled) run();
  };
  const { requestIdleCallback } = globalThis as IdleGlobal;
  if (requestIdleCallback) requestIdleCallback(once, { timeout: timeoutMs });
  else setTimeout(once, NO_IDLE_WAIT_MS);
  return () => {
    cancelled = true;
  };
}
