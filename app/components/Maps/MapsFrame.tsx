import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { MapsStatus } from './MapsStatus';
import type { MapsController } from './useMapsController';

type MapsFrameProps = { controller: MapsController; children: ReactNode };

/**
 * The map once it may be built, and over it, whole, whatever state the view is in instead: the
 * map stays built under a passing error rather than loading again when it goes.
 */
export function MapsFrame({ controller, children }: MapsFrameProps) {
  return (
    <View style={frameStyle.frame}>
      {controller.mapMounted ? children : null}
      {controller.view === 'map' ? null : (
        <View style={frameStyle.cover}>
          <MapsStatus
            view={controller.view}
            locationError={controller.locationError}
            onRetry={controller.retry}
          />
        </View>
      )}
    </View>
  );
}

const frameStyle = StyleSheet.create({
  frame: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
