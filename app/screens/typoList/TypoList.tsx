import { useContext, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { TypoCard } from '@/components/TypoCard';
import type { TypologyEntry } from '@/services/incidents/types';
import { ProblemInfosContext } from '@/state/ProblemInfosProvider';
import { styles } from '@/theme';

import { Shimmer } from './Shimmer';
import { flattenTypologies } from './flattenTypologies';

const CARD_CELL_WIDTH = 140;
const PLACEHOLDER_COUNT = 8;
const PLACEHOLDERS = Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => i);

export type TypoListProps = {
  navigation: { navigate: (route: 'confirmation') => void };
};

/** Columns for a window width: one per 140 points, and never none on a very narrow window. */
export function columnCount(width: number): number {
  return Math.max(1, Math.floor(width / CARD_CELL_WIDTH));
}

function Placeholder() {
  return (
    <View style={listStyle.cell} testID="typo-placeholder">
      <View style={styles.cardShadow}>
        <View style={styles.card}>
          <Shimmer style={listStyle.placeholderCircle} />
        </View>
      </View>
      <Shimmer style={listStyle.placeholderLine} />
    </View>
  );
}

/** The incident types offered here as a grid of cards; a card makes its type the chosen one. */
export function TypoList({ navigation }: TypoListProps) {
  const store = useContext(ProblemInfosContext);
  const columns = columnCount(useWindowDimensions().width);
  const typologies = useMemo(() => flattenTypologies(store?.typos), [store?.typos]);

  // Once per display of the screen, with whatever the store offers at that moment.
  const fetchOnOpen = useRef(store?.fetchData);
  useEffect(() => {
    void fetchOnOpen.current?.();
  }, []);

  const choose = (item: TypologyEntry) => {
    store?.setCard(item);
    navigation.navigate('confirmation');
  };

  return (
    <View style={listStyle.screen}>
      {typologies.length > 0 ? (
        <FlatList
          key={`cards-${columns}`}
          data={typologies}
          numColumns={columns}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <View style={listStyle.cell}>
              <TypoCard item={item} onPress={() => choose(item)} />
            </View>
          )}
        />
      ) : (
        <FlatList
          key={`placeholders-${columns}`}
          data={PLACEHOLDERS}
          numColumns={columns}
          keyExtractor={(item) => `placeholder-${item}`}
          renderItem={() => <Placeholder />}
          scrollEnabled={false}
        />
      )}
    </View>
  );
}

const listStyle = StyleSheet.create({
  screen: { flex: 1, paddingVertical: 50, alignItems: 'center', backgroundColor: 'white' },
  cell: { margin: 10, alignItems: 'center' },
  placeholderCircle: { width: 100, height: 100, borderRadius: 50 },
  placeholderLine: { width: 80, height: 14, borderRadius: 4, marginTop: 10 },
});

export default TypoList;
