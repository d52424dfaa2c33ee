import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { EasedHeightProps } from './eased.types';

export function EasedHeight({ height, durationMs, style, testID, children }: EasedHeightProps) {
  const [eased] = useState(() => new Animated.Value(height));
  useEffect(() => {
    // A height is a layout value: no native driver can move it.
    const move = Animated.timing(eased, {
      toValue: height,
      duration: durationMs,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [height, durationMs, eased]);
  return (
    <Animated.View style={[style, { height: eased }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
