import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme';

import type { FetchNotice } from '../carouselState';
import { TypologyNotice } from './TypologyNotice';
import { Text } from '@/components';

export const WELCOME_TEXT =
  'Le point bleu représente votre position, veuillez sélectionner le plus précisément possible l’endroit de l’incident.';
// No dot is drawn until the position is known: the text cannot point at it.
export const NO_POSITION_TEXT =
  'Votre position n’est pas encore connue : autorisez la localisation pour signaler un incident autour de vous.';

type FirstSwipeProps = {
  notice?: FetchNotice | null;
  onRetry?: () => void;
  /** Places the marker on the citizen's own position; absent while that position is unknown. */
  onReportHere?: () => void;
};

/**
 * The welcome panel, shown until a marker is placed and the typologies have come; when they could
 * not come, it says so instead.
 */
export function FirstSwipe({
  notice = null,
  onRetry = () => undefined,
  onReportHere,
}: FirstSwipeProps) {
  if (notice) return <TypologyNotice notice={notice} onRetry={onRetry} />;
  const disabled = !onReportHere;
  return (
    <View style={welcomeStyle.panel}>
      <Text style={welcomeStyle.text}>{disabled ? NO_POSITION_TEXT : WELCOME_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onReportHere}
        style={[welcomeStyle.button, disabled && welcomeStyle.dimmed]}
      >
        <Text style={welcomeStyle.buttonText}>Signaler à ma position</Text>
      </Pressable>
    </View>
  );
}

const welcomeStyle = StyleSheet.create({
  panel: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    justifyContent: 'center',
    gap: spacing.md,
  },
  // Ragged, not justified: a narrow phone would open wide gaps between the words.
  text: { fontSize: 16, color: colors.textDim },
  button: {
    alignSelf: 'center',
    backgroundColor: palette.blueFlag,
    borderRadius: 20,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16, fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
});
