import { prefetchUntilArrived } from '@/services/network/prefetchUntilArrived';
import { afterMapDrawn } from '@/utils/afterMapDrawn';
import { lazyModule } from '@/utils/lazyModule';

import type * as IncidentScrollerModule from './IncidentScroller';

// The carousel, its panels and their libraries come once the carousel may show: after the map's
// first draw, which they never hold.
export const incidentScroller = lazyModule<typeof IncidentScrollerModule>(
  () => import('./IncidentScroller'),
);
afterMapDrawn(() => prefetchUntilArrived(incidentScroller));
