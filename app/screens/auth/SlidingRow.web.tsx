import { View } from 'react-native';

import { cssTransition } from './cssTransition';
import type { SlidingRowProps } from './eased.types';

// The browser slides it itself: the first screen needs no animation library.
export function SlidingRow({ offset, durationMs, style, children }: SlidingRowProps) {
  return (
    <View
      style={[
        style,
        { transform: [{ translateX: offset }] },
        cssTransition('transform', durationMs),
      ]}
    >
      {children}
    </View>
  );
}
