import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SlidingRow } from './SlidingRow';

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

  return (
    <View style={pagerStyle.frame}>
      <SlidingRow
        offset={-index * width}
        durationMs={SLIDE_MS}
        style={[pagerStyle.row, { width: width * panels.length }]}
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
      </SlidingRow>
    </View>
  );
}

const pagerStyle = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  panel: { flexShrink: 0, flexGrow: 0 },
  inactive: { pointerEvents: 'none' },
});
