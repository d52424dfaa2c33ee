import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { EMERGENCY_NUMBERS, EUROPEAN_EMERGENCY_NUMBER, EmergencyNumbers } from '@/components';
import { palette } from '@/theme';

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
  panel: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  text: { fontSize: 16, textAlign: 'center', color: 'rgba(0,0,0,0.75)' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.blueFlag,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
