import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { SpinnerProps } from './Spinner.types';

const SPOKES = 8;
const TURN_MS = 1000;
const SIZE = 36;
const SPOKE = { width: 3, height: 9 };

/** The spoke at `index`, clockwise from the top: the last one leads, those behind it fade. */
function spokeOpacity(index: number): number {
  return 0.15 + (0.85 * (index + 1)) / SPOKES;
}

export function Spinner({ color, ...accessibility }: SpinnerProps) {
  return (
    <View style={styles.ring} testID="spinner" {...accessibility}>
      {Array.from({ length: SPOKES }, (_, index) => (
        <View
          key={index}
          style={[
            styles.spoke,
            {
              backgroundColor: color,
              opacity: spokeOpacity(index),
              transform: [{ rotate: `${(index * 360) / SPOKES}deg` }, { translateY: -12 }],
            },
          ]}
        />
      ))}
    </View>
  );
}

// The ring jumps a spoke at a time: the page draws eight frames a second where a smooth turn
// draws every frame, which a browser drawing in software pays on every core while an upload runs.
// react-native-web makes a keyframes rule of these keys in a created sheet only; React Native's
// style types do not list them.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: `steps(${SPOKES})`,
  animationIterationCount: 'infinite',
  willChange: 'transform',
};

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, ...(turning as ViewStyle) },
  spoke: {
    position: 'absolute',
    left: (SIZE - SPOKE.width) / 2,
    top: (SIZE - SPOKE.height) / 2,
    width: SPOKE.width,
    height: SPOKE.height,
    borderRadius: SPOKE.width / 2,
  },
});
