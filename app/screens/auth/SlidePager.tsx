import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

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

  const [offset] = useState(() => new Animated.Value(-index * width));
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -index * width,
      duration: SLIDE_MS,
      // The browser has no native animation driver, and says so in the console.
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [index, offset, width]);

  return (
    <View style={pagerStyle.frame}>
      <Animated.View
        style={[
          pagerStyle.row,
          { width: width * panels.length, transform: [{ translateX: offset }] },
        ]}
      >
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
