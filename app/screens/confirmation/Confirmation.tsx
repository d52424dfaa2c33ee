import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { decorative, EmergencyButton, Text } from '@/components';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';
import { useIncidentStore } from '@/state';
import { colors, imagePath, palette, spacing } from '@/theme';

export type ConfirmationProps = Pick<RootStackScreenProps<'confirmation'>, 'navigation'>;

const isUnplaced = ([longitude, latitude]: Position): boolean => longitude === 0 && latitude === 0;

type ChoiceButtonProps = {
  title: string;
  hint: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
};

function ChoiceButton({ title, hint, color, disabled = false, onPress }: ChoiceButtonProps) {
  return (
    <Pressable
      style={[
        confirmationStyle.button,
        { backgroundColor: color },
        disabled && confirmationStyle.dimmed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
    >
      <Text style={confirmationStyle.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** Shows the chosen incident type and asks to confirm it; "Oui" sends the report. */
export function Confirmation({ navigation }: ConfirmationProps) {
  const store = useIncidentStore();
  const { card } = store;
  // One report per press of "Oui": a second press while the first is on its way sends nothing.
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const confirm = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // Chosen from the list, the type may come with no spot marked on the map: the incident is
      // then where the citizen stands, rather than at [0, 0], which no territory holds.
      const { user } = store.position.get();
      if (isUnplaced(store.marker) && user) store.setMarker(user);
      // Kept on the device, the report takes its media even before the backend has it.
      const outcome = await store.sendProblem();
      // The citizen may have gone back while the report was on its way; then stay where they are.
      if (outcome !== 'failed' && navigation.isFocused()) navigation.navigate(ROUTES.mediaMenu);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  return (
    <View style={confirmationStyle.screen}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      {/* A short window (a zoomed page) scrolls rather than cut the buttons. */}
      <ScrollView contentContainerStyle={confirmationStyle.content}>
        <View style={confirmationStyle.card}>
          <Image
            source={imagePath(card?.icon)}
            style={confirmationStyle.icon}
            testID="confirmation-icon"
            {...decorative}
          />
          <Text style={confirmationStyle.name}>{card?.name ?? "Aucun type d'incident choisi"}</Text>
        </View>
        <View style={confirmationStyle.row}>
          <ChoiceButton
            title="Non"
            hint="Revient à la liste des types"
            color={palette.redFlag}
            onPress={() => navigation.goBack()}
          />
          <ChoiceButton
            title="Oui"
            hint="Envoie le signalement"
            color={palette.blueFlag}
            disabled={card === null || sending}
            onPress={() =>
              void confirm().catch((error: unknown) =>
                log.error("❌ Erreur lors de l'envoi du signalement:", error),
              )
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

const confirmationStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.huge,
  },
  // 300 square, narrowed with its icon on a narrow window.
  card: {
    width: 300,
    maxWidth: '90%',
    aspectRatio: 1,
    padding: spacing.lg,
    borderRadius: 30,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  icon: { width: 200, maxWidth: '100%', flexShrink: 1, aspectRatio: 1, alignSelf: 'center' },
  name: {
    color: colors.text,
    marginTop: spacing.xxxl,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  row: {
    width: 300,
    maxWidth: '100%',
    marginTop: 50,
    flexDirection: 'row',
    // On a window too narrow for both side by side, "Oui" goes under "Non".
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  button: {
    width: 80,
    height: 50,
    borderRadius: 20,
    margin: spacing.huge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large enough to count as large text, which white on the flag's red reads at (3.8:1).
  buttonText: { color: colors.textOnTint, fontSize: 19, fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
});
