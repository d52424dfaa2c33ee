import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROW_GAP, ROW_HEIGHT } from './gridLayout';

type GridProps<T> = {
  items: readonly T[];
  numColumns: number;
  keyOf: (item: T) => string;
  renderCell: (item: T) => ReactNode;
  /** Space above, between and below the rows; 0 for a one-row grid in a panel one row high. */
  spacing?: number;
};

/**
 * A grid that never scrolls: rows of numColumns cells, 120 high with 10 above, between and below
 * them (the height the carousel gives a grid), the whole block centred.
 */
export function Grid<T>({ items, numColumns, keyOf, renderCell, spacing = ROW_GAP }: GridProps<T>) {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += numColumns) {
    rows.push(items.slice(start, start + numColumns));
  }
  return (
    <View style={[gridStyle.grid, { paddingVertical: spacing, gap: spacing }]}>
      {rows.map((row) => (
        <View key={row.map(keyOf).join('|')} style={gridStyle.row}>
          {row.map((item) => (
            <View key={keyOf(item)}>{renderCell(item)}</View>
          ))}
        </View>
      ))}
    </View>
  );
}

const gridStyle = StyleSheet.create({
  grid: { alignSelf: 'center' },
  row: { flexDirection: 'row', height: ROW_HEIGHT, alignItems: 'center' },
});
