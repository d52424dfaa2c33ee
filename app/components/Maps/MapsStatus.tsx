import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme';
import { log } from '@/services/log';
import { appSettings } from '@/services/settings/appSettings';

import type { MapsView } from './useMapsController';
import { Text } from '../scaledText';

type MapsStatusProps = {
  view: Exclude<MapsView, 'map'>;
  locationError: string | null;
  onRetry: () => void;
};

function openSettings(): void {
  appSettings.open().catch((error: unknown) => {
    log.error("❌ Impossible d'ouvrir les réglages:", error);
  });
}

/** What the map view shows instead of the map: waiting for permission, loading, or an error. */
export function MapsStatus({ view, locationError, onRetry }: MapsStatusProps) {
  if (view === 'permission') {
    return (
      <View style={statusStyle.centered}>
        <Text style={statusStyle.text}>Veuillez autoriser l&apos;accès à la localisation</Text>
        {appSettings.available ? (
          <Pressable
            accessibilityRole="button"
            onPress={openSettings}
            style={statusStyle.retryButton}
          >
            <Text style={statusStyle.retryText}>Ouvrir les réglages</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (view === 'loading') {
    return (
      <View style={statusStyle.centered}>
        <ActivityIndicator size="large" />
        <Text style={statusStyle.text}>Chargement de votre position...</Text>
      </View>
    );
  }
  return (
    <View style={statusStyle.centered}>
      <Text style={[statusStyle.text, statusStyle.error]}>{locationError}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={statusStyle.retryButton}>
        <Text style={statusStyle.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const statusStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginTop: spacing.md },
  error: { color: colors.error },
  retryButton: {
    marginTop: spacing.xxl,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: 5,
    backgroundColor: palette.blueSystem,
  },
  retryText: { color: colors.textOnTint, fontSize: 16 },
});
