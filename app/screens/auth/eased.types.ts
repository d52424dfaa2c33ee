import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box whose height eases to `height` whenever it changes; drawn at it from the first frame. */
export type EasedHeightProps = {
  height: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A row that slides along to `offset` (points, leftwards negative) whenever it changes. */
export type SlidingRowProps = {
  offset: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
