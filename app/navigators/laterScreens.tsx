import type { ReactElement, ReactNode } from 'react';

import { LoadBoundary } from '@/components';
import { onMayTryNow } from '@/services/network/mayTryNow';
import { prefetchUntilArrived } from '@/services/network/prefetchUntilArrived';
import { afterMapDrawn } from '@/utils/afterMapDrawn';
import { lazyModule } from '@/utils/lazyModule';

import type * as LaterScreensModule from './laterScreensEntry';

type LaterScreens = typeof LaterScreensModule;

export const LATER_SCREEN_FAILED =
  "Impossible d'ouvrir cet écran. Vérifiez votre connexion, puis réessayez.";

export const laterScreens = lazyModule<LaterScreens>(() => import('./laterScreensEntry'));

// Fetched at an idle moment once the map is drawn, so that an outing offline still opens them.
afterMapDrawn(() => prefetchUntilArrived(laterScreens));

/** A stack screen whose code comes with the later screens: the loading screen until it has. */
export function laterScreen<P extends object>(
  pick: (screens: LaterScreens) => (props: P) => ReactNode,
): (props: P) => ReactElement {
  function LaterScreen(props: P) {
    return (
      <LoadBoundary
        module={laterScreens}
        failedText={LATER_SCREEN_FAILED}
        failedLog="❌ Erreur lors du chargement de l'écran:"
        retryWhen={onMayTryNow}
      >
        {(screens) => {
          const Screen = pick(screens);
          return <Screen {...props} />;
        }}
      </LoadBoundary>
    );
  }
  return LaterScreen;
}
