import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

type SlidePagerProps = {
  /** The panel shown; only code changes it, the citizen cannot swipe. */
  index: number;
  panels: readonly ReactNode[];
};

const SLIDE_MS = 400;

/**
 * A row of full-width panels that slides to `index`. A panel is mounted once it has been reached
 * and stays mounted, so a panel left behind keeps its state; panels not shown are hidden from
 * assistive technologies and take no touches.
 */
export function SlidePager({ index, panels }: SlidePagerProps) {
  const { width } = useWindowDimensions();
  const [furthest, setFurthest] = useState(index);
  if (index > furthest) setFurthest(index);

  const offset = useSharedValue(-index * width);
  useEffect(() => {
    offset.value = withTiming(-index * width, { duration: SLIDE_MS });
  }, [index, offset, width]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <View style={pagerStyle.frame}>
      <Animated.View style={[pagerStyle.row, { width: width * panels.length }, slide]}>
        {panels.map((panel, i) => {
          const shown = i === index;
          return (
            <View
              key={i}
              style={[pagerStyle.panel, { width }, !shown && pagerStyle.inactive]}
              aria-hidden={!shown}
            >
              {i <= furthest ? panel : null}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const pagerStyle = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  panel: { flexShrink: 0, flexGrow: 0 },
  inactive: { pointerEvents: 'none' },
});
