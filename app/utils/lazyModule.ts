import { retryableOnce } from './retryableOnce';
import { whenIdle } from './whenIdle';

/** Code fetched when first needed: on the web a chunk of its own, on phones already bundled. */
export type LazyModule<T> = {
  /** The module; a failed fetch is forgotten, so the next call tries again. */
  load: () => Promise<T>;
  /** The module if it has arrived already, for a first render without a frame of loading. */
  loaded: () => T | null;
  /** Fetches it at the page's next idle moment; a failure waits for the first real need. */
  prefetch: () => void;
};

export function lazyModule<T>(fetchModule: () => Promise<T>): LazyModule<T> {
  let arrived: T | null = null;
  const load = retryableOnce(async () => {
    arrived = await fetchModule();
    return arrived;
  });
  return {
    load,
    loaded: () => arrived,
    prefetch: () => {
      whenIdle(() => {
        load().catch(() => undefined);
      });
    },
  };
}
