import { View } from 'react-native';

import type { TypologyEntry } from '@/services/incidents/types';
import { typeIconUrl } from '@/theme';

import { Grid } from './Grid';
import { GridCell } from './GridCell';
import { cellWidthFor } from './gridLayout';
import type { HandleIconPress } from './panelTypes';
import { useFixedWindow } from './useFixedWindow';

type SecondSwipeProps = {
  typos: readonly TypologyEntry[];
  numColumns: number;
  menuHeight: number;
  handleIconPress: HandleIconPress;
  card: TypologyEntry | null;
};

/** The grid of the chosen category's typologies; the one chosen last is dimmed. */
export function SecondSwipe({
  typos,
  numColumns,
  menuHeight,
  handleIconPress,
  card,
}: SecondSwipeProps) {
  const { width } = useFixedWindow();
  return (
    <View style={{ height: menuHeight }}>
      <Grid
        items={typos}
        numColumns={numColumns}
        keyOf={(entry) => String(entry.id)}
        renderCell={(entry) => (
          <GridCell
            label={entry.name}
            picture={{ source: { uri: typeIconUrl(entry.icon) } }}
            width={cellWidthFor(width)}
            dimmed={card != null && card.id === entry.id}
            onPress={() => handleIconPress(entry, 0.25, 1)}
            testID={`typology-${entry.id}`}
          />
        )}
      />
    </View>
  );
}
