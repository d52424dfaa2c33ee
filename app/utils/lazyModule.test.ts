import { afterMapDrawn, mapDrawn } from './afterMapDrawn';
import { lazyModule } from './lazyModule';

type Idle = (run: () => void, options: { timeout: number }) => void;
const idleGlobal = globalThis as { requestIdleCallback?: Idle };

describe('lazyModule', () => {
  const realIdle = idleGlobal.requestIdleCallback;
  afterEach(() => {
    idleGlobal.requestIdleCallback = realIdle;
  });

  it('fetches once, tells what arrived, and tries again after a failure', async () => {
    const fetchModule = jest
      .fn<Promise<{ name: string }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ name: 'arrivé' });
    const later = lazyModule(fetchModule);
    expect(later.loaded()).toBeNull();
    await expect(later.load()).rejects.toThrow('Loading chunk failed');
    expect(later.loaded()).toBeNull();
    const [first, second] = await Promise.all([later.load(), later.load()]);
    expect(first).toBe(second);
    expect(later.loaded()).toBe(first);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('prefetches at the next idle moment only, and a failed prefetch leaves the need to retry', async () => {
    const waiting: (() => void)[] = [];
    idleGlobal.requestIdleCallback = (run) => waiting.push(run);
    const fetchModule = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('hors connexion'))
      .mockResolvedValue('écran');
    const later = lazyModule(fetchModule);
    later.prefetch();
    expect(fetchModule).not.toHaveBeenCalled();
    waiting[0]();
    expect(fetchModule).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed prefetch is swallowed; the first real need fetches again.
    await expect(later.load()).resolves.toBe('écran');
  });
});

describe('afterMapDrawn', () => {
  it('holds what waits until the map has drawn, then runs each once; later ones at once', () => {
    const first = jest.fn();
    const second = jest.fn();
    afterMapDrawn(first);
    afterMapDrawn(second);
    expect(first).not.toHaveBeenCalled();
    mapDrawn();
    mapDrawn();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    afterMapDrawn(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
