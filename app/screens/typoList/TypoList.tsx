import { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmergencyButton, Text } from '@/components';
import { TypoCard } from '@/components/report';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import type { TypologyEntry } from '@/services/incidents/types';
import { useCitizenPosition, useIncidentStore } from '@/state';
import { log } from '@/services/log';
import { appSettings } from '@/services/settings/appSettings';
import { colors, palette, spacing, styles } from '@/theme';

import { Shimmer } from './Shimmer';
import { flattenTypologies } from './flattenTypologies';
import { useListPosition } from './useListPosition';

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

export const NO_POSITION_REASON =
  "Les types d'incident proposés dépendent de l'endroit où vous êtes : sans accès à votre position, la liste ne peut pas s'afficher.";
// A browser keeps its site settings to itself: the citizen changes them there.
export const BROWSER_HOW_TEXT =
  'Autorisez la localisation pour ce site dans les réglages du navigateur, puis touchez «\u00a0Réessayer\u00a0».';

type NoPositionProps = { onRetry: () => void; onBack: () => void };

/** Why the list cannot show, and the ways on: the permission asked again, or the map. */
function NoPosition({ onRetry, onBack }: NoPositionProps) {
  const openSettings = () =>
    appSettings.open().catch((error: unknown) => {
      log.error("❌ Impossible d'ouvrir les réglages:", error);
    });
  return (
    <View style={listStyle.notice} testID="typo-list-no-position">
      <Text style={listStyle.noticeText} accessibilityRole="alert">
        {NO_POSITION_REASON}
      </Text>
      {appSettings.available ? (
        <Pressable accessibilityRole="button" style={listStyle.action} onPress={openSettings}>
          <Text style={listStyle.actionText}>Ouvrir les réglages</Text>
        </Pressable>
      ) : (
        <Text style={listStyle.noticeText}>{BROWSER_HOW_TEXT}</Text>
      )}
      <Pressable accessibilityRole="button" style={listStyle.action} onPress={onRetry}>
        <Text style={listStyle.actionText}>Réessayer</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[listStyle.action, listStyle.secondary]}
        onPress={onBack}
      >
        <Text style={[listStyle.actionText, listStyle.secondaryText]}>Retour à la carte</Text>
      </Pressable>
    </View>
  );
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
  // The position restored at start counts: only once the store has read it is none known.
  const position = useListPosition(located || !store.isInitialized, store.setUser);
  const ready = store.isInitialized && located;
  const readyAtLastFetch = useRef<boolean | null>(null);
  useEffect(() => {
    if (readyAtLastFetch.current === null || (!readyAtLastFetch.current && ready)) {
      readyAtLastFetch.current = ready;
      void fetchData();
    }
  }, [fetchData, ready]);

  const backToMap = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(ROUTES.mapDrawer);
  };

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
      {position.state === 'refused' ? (
        <NoPosition onRetry={position.retry} onBack={backToMap} />
      ) : typologies.length > 0 ? (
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
  notice: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    gap: spacing.lg,
  },
  noticeText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  action: {
    alignSelf: 'center',
    backgroundColor: palette.blueFlag,
    borderRadius: 8,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
  },
  actionText: { color: colors.textOnTint, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: palette.blueFlag },
  secondaryText: { color: palette.blueFlag },
});
