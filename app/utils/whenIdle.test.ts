import { whenIdle } from './whenIdle';

type Idle = (run: () => void, options: { timeout: number }) => void;
const idleGlobal = globalThis as { requestIdleCallback?: Idle };

describe('whenIdle', () => {
  const realIdle = idleGlobal.requestIdleCallback;
  afterEach(() => {
    idleGlobal.requestIdleCallback = realIdle;
    jest.useRealTimers();
  });

  it('waits for the idle signal, with its deadline, and runs once', () => {
    const asked: [() => void, { timeout: number }][] = [];
    idleGlobal.requestIdleCallback = (run, options) => asked.push([run, options]);
    const run = jest.fn();
    whenIdle(run, 1500);
    expect(run).not.toHaveBeenCalled();
    expect(asked.map(([, options]) => options)).toEqual([{ timeout: 1500 }]);
    asked[0][0]();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('falls back to a short wait without the signal, and a cancel keeps it from running', () => {
    jest.useFakeTimers();
    idleGlobal.requestIdleCallback = undefined;
    const kept = jest.fn();
    const dropped = jest.fn();
    whenIdle(kept);
    const cancel = whenIdle(dropped);
    cancel();
    jest.runAllTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
