import { View } from 'react-native';

import { cssTransition } from './cssTransition';
import type { EasedHeightProps } from './eased.types';

// The browser eases it itself: the first screen needs no animation library.
export function EasedHeight({ height, durationMs, style, testID, children }: EasedHeightProps) {
  return (
    <View style={[style, { height }, cssTransition('height', durationMs)]} testID={testID}>
      {children}
    </View>
  );
}
