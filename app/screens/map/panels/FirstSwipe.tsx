import { StyleSheet, Text, View } from 'react-native';

import type { FetchNotice } from '../carouselState';
import { TypologyNotice } from './TypologyNotice';

type FirstSwipeProps = { notice?: FetchNotice | null; onRetry?: () => void };

/**
 * The welcome panel, shown until a marker is placed and the typologies have come; when they could
 * not come, it says so instead.
 */
export function FirstSwipe({ notice = null, onRetry = () => undefined }: FirstSwipeProps) {
  if (notice) return <TypologyNotice notice={notice} onRetry={onRetry} />;
  return (
    <View style={welcomeStyle.panel}>
      <Text style={welcomeStyle.text}>
        Le point bleu représente votre position, veuillez sélectionner le plus précisément possible
        l’endroit de l’incident.
      </Text>
    </View>
  );
}

const welcomeStyle = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingVertical: 15, justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'justify', color: 'rgba(0,0,0,0.6)' },
});
