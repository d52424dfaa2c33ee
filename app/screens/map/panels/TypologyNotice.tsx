import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { EMERGENCY_NUMBERS, EmergencyNumbers, EUROPEAN_EMERGENCY_NUMBER, Text } from '@/components';
import { alpha, colors, palette, spacing } from '@/theme';

import type { FetchNotice } from '../carouselState';

const MESSAGES: Record<FetchNotice, string> = {
  failed: "Impossible de charger les types d'incident",
  offline: "Pas de connexion : les types d'incident ne peuvent pas être chargés",
};

const ALL_EMERGENCY_NUMBERS = [...EMERGENCY_NUMBERS, EUROPEAN_EMERGENCY_NUMBER];

type TypologyNoticeProps = { notice: FetchNotice; onRetry: () => void };

/** Why no type is on show, a way to ask again and, offline, the numbers to call meanwhile. */
export function TypologyNotice({ notice, onRetry }: TypologyNoticeProps) {
  return (
    <View style={noticeStyle.panel} accessibilityLiveRegion="polite">
      <Text style={noticeStyle.text} accessibilityRole="alert">
        {MESSAGES[notice]}
      </Text>
      <TouchableOpacity accessibilityRole="button" style={noticeStyle.button} onPress={onRetry}>
        <Text style={noticeStyle.buttonText}>Réessayer</Text>
      </TouchableOpacity>
      {notice === 'offline' ? <EmergencyNumbers numbers={ALL_EMERGENCY_NUMBERS} compact /> : null}
    </View>
  );
}

const noticeStyle = StyleSheet.create({
  panel: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    gap: spacing.lg,
  },
  text: { fontSize: 16, textAlign: 'center', color: alpha(colors.text, 0.75) },
  button: {
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.md,
    borderRadius: 8,
    backgroundColor: palette.blueFlag,
  },
  buttonText: { color: colors.textOnTint, fontWeight: 'bold', fontSize: 16 },
});
