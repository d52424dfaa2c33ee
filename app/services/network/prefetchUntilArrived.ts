import type { LazyModule } from '@/utils/lazyModule';

import { onMayTryNow } from './mayTryNow';

/**
 * Prefetches code a screen will need, and again each time the connection comes back until it has
 * arrived: a prefetch that failed offline would otherwise wait for the screen, which may be opened
 * offline again.
 */
export function prefetchUntilArrived(module: Pick<LazyModule<unknown>, 'prefetch' | 'loaded'>) {
  module.prefetch();
  const stop = onMayTryNow(() => {
    if (module.loaded() !== null) stop();
    else module.prefetch();
  });
}
