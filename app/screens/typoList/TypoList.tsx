import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmergencyButton } from '@/components';
import { TypoCard } from '@/components/report';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import type { TypologyEntry } from '@/services/incidents/types';
import { useCitizenPosition, useIncidentStore } from '@/state';
import { colors, spacing, styles } from '@/theme';

import { Shimmer } from './Shimmer';
import { flattenTypologies } from './flattenTypologies';

const CARD_CELL_WIDTH = 140;
const PLACEHOLDER_COUNT = 8;
// Between the list and the screen's edges, within the safe area: this screen has no header.
const SCREEN_GAP = 50;
const PLACEHOLDERS = Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => i);

export type TypoListProps = Pick<RootStackScreenProps<'typolist'>, 'navigation'>;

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
  const store = useIncidentStore();
  const columns = columnCount(useWindowDimensions().width);
  const insets = useSafeAreaInsets();
  const typologies = useMemo(() => flattenTypologies(store.typos), [store.typos]);

  // Fetch when the screen opens. Opened straight from a link at start-up, the store may still be
  // restoring the position: that first call only waits, so fetch once more when it is ready.
  const { fetchData } = store;
  const located = useCitizenPosition((position) => position.user !== null);
  const ready = store.isInitialized && located;
  const readyAtLastFetch = useRef<boolean | null>(null);
  useEffect(() => {
    if (readyAtLastFetch.current === null || (!readyAtLastFetch.current && ready)) {
      readyAtLastFetch.current = ready;
      void fetchData();
    }
  }, [fetchData, ready]);

  const choose = (item: TypologyEntry) => {
    store.setCard(item);
    navigation.navigate(ROUTES.confirmation);
  };

  return (
    <View
      style={[
        listStyle.screen,
        { paddingTop: SCREEN_GAP + insets.top, paddingBottom: SCREEN_GAP + insets.bottom },
      ]}
      testID="typo-list"
    >
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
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
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  cell: { margin: spacing.md, alignItems: 'center' },
  placeholderCircle: { width: 100, height: 100, borderRadius: 50 },
  placeholderLine: { width: 80, height: 14, borderRadius: 4, marginTop: spacing.md },
});
