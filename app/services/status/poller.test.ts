import type { ReachWatch } from './poller';
import { startPolling } from './poller';

jest.useFakeTimers();

const INTERVAL = 30_000;

/** An asker whose every request waits until the test answers it, as a slow network would. */
function slowAsker() {
  const pending: (() => void)[] = [];
  const ask = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  const answer = async () => {
    pending.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { ask, answer, pending };
}

/** A reach signal the test flips, as going offline or to the background would. */
function reach() {
  let tell: (reachable: boolean) => void = () => undefined;
  const stopped = jest.fn();
  const watch: ReachWatch = (listener) => {
    tell = listener;
    return stopped;
  };
  return { watch, set: (reachable: boolean) => tell(reachable), stopped };
}

describe('asking the service every 30 s while a screen is open', () => {
  it('asks at once, then 30 s after each answer', async () => {
    const { ask, answer } = slowAsker();
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: reach().watch });
    expect(ask).toHaveBeenCalledTimes(1);
    await answer();
    jest.advanceTimersByTime(INTERVAL - 1);
    expect(ask).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(2);
    stop();
  });

  it('never overlaps: a slow answer holds the next request back', async () => {
    const { ask, answer } = slowAsker();
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: reach().watch });
    jest.advanceTimersByTime(5 * INTERVAL);
    expect(ask).toHaveBeenCalledTimes(1);
    await answer();
    jest.advanceTimersByTime(INTERVAL);
    expect(ask).toHaveBeenCalledTimes(2);
    stop();
  });

  it('goes on after a failed request', async () => {
    const ask = jest.fn(() => Promise.reject(new Error('Network Error')));
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: reach().watch });
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(INTERVAL);
    expect(ask).toHaveBeenCalledTimes(2);
    stop();
  });

  it('pauses offline or in the background, and asks at once on the way back', async () => {
    const { ask, answer } = slowAsker();
    const signal = reach();
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: signal.watch });
    await answer();
    signal.set(false);
    jest.advanceTimersByTime(10 * INTERVAL);
    expect(ask).toHaveBeenCalledTimes(1);
    signal.set(true);
    expect(ask).toHaveBeenCalledTimes(2);
    await answer();
    jest.advanceTimersByTime(INTERVAL);
    expect(ask).toHaveBeenCalledTimes(3);
    stop();
  });

  it('back in front while a request is out, asks no second one beside it', () => {
    const { ask } = slowAsker();
    const signal = reach();
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: signal.watch });
    signal.set(false);
    signal.set(true);
    expect(ask).toHaveBeenCalledTimes(1);
    stop();
  });

  it('asks nothing more once stopped, even when the last answer comes after', async () => {
    const { ask, answer } = slowAsker();
    const signal = reach();
    const stop = startPolling({ ask, intervalMs: INTERVAL, watch: signal.watch });
    stop();
    expect(signal.stopped).toHaveBeenCalled();
    await answer();
    jest.advanceTimersByTime(10 * INTERVAL);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
