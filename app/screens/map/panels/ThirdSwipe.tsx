import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { decorative, Text } from '@/components';
import type { TypologyEntry } from '@/services/incidents/types';
import { alpha, colors, palette, spacing, typeIconUrl } from '@/theme';

import type { HeightTarget, PanelMover } from './panelTypes';

type ThirdSwipeProps = {
  card: TypologyEntry | null;
  carousel: PanelMover;
  updateMenuHeight: (target: HeightTarget) => void;
  setTitle: (title: string) => void;
  typos: readonly TypologyEntry[];
  handleSubmitProblem: () => void;
};

/** Confirms the chosen typology: "Non" goes back to the grid, "Oui" sends the report. */
export function ThirdSwipe({
  card,
  carousel,
  updateMenuHeight,
  setTitle,
  typos,
  handleSubmitProblem,
}: ThirdSwipeProps) {
  const decline = () => {
    carousel.prev(1);
    updateMenuHeight(typos);
    setTitle("Choisissez un type d'incident");
  };
  return (
    <View style={confirmStyle.panel}>
      <View style={confirmStyle.choice}>
        <View style={confirmStyle.circle}>
          {card ? (
            <Image
              source={{ uri: typeIconUrl(card.icon) }}
              style={confirmStyle.icon}
              {...decorative}
            />
          ) : null}
        </View>
        <Text style={confirmStyle.name}>{card?.name ?? ''}</Text>
      </View>
      <View style={confirmStyle.buttons}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Non"
          accessibilityHint="Revient aux types d'incident"
          style={[confirmStyle.button, confirmStyle.no]}
          onPress={decline}
        >
          <Text style={confirmStyle.buttonText}>Non</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Oui"
          accessibilityHint={
            card ? `Envoie le signalement : ${card.name}` : 'Envoie le signalement'
          }
          style={[confirmStyle.button, confirmStyle.yes]}
          onPress={handleSubmitProblem}
        >
          <Text style={confirmStyle.buttonText}>Oui</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const confirmStyle = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  circle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 1,
    borderColor: palette.black,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 48, height: 48 },
  name: { fontSize: 16, fontWeight: 'bold', color: alpha(colors.text, 0.7) },
  // On a narrow window the buttons give up width rather than leave it.
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 50,
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
  },
  button: {
    height: 70,
    width: 110,
    flexShrink: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  // Dark enough for the white words to read at 4.5:1.
  no: { backgroundColor: palette.redBrick },
  yes: { backgroundColor: palette.greenForest },
  buttonText: { color: colors.textOnTint, fontWeight: 'bold', fontSize: 16 },
});
