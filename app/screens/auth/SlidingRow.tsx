import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { SlidingRowProps } from './eased.types';

export function SlidingRow({ offset, durationMs, style, children }: SlidingRowProps) {
  const [eased] = useState(() => new Animated.Value(offset));
  useEffect(() => {
    const slide = Animated.timing(eased, {
      toValue: offset,
      duration: durationMs,
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, durationMs, eased]);
  return (
    <Animated.View style={[style, { transform: [{ translateX: eased }] }]}>
      {children}
    </Animated.View>
  );
}
