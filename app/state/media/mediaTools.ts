import { prefetchUntilArrived } from '@/services/network/prefetchUntilArrived';
import { afterMapDrawn } from '@/utils/afterMapDrawn';
import { lazyModule } from '@/utils/lazyModule';

import type * as MediaToolsModule from './mediaToolsEntry';

export type MediaTools = typeof MediaToolsModule;

export const mediaTools = lazyModule<MediaTools>(() => import('./mediaToolsEntry'));

// At hand before the first "Photo" or "Audio", offline included.
afterMapDrawn(() => prefetchUntilArrived(mediaTools));
