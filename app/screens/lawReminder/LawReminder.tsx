import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { authScreenStyle, colors, spacing } from '@/theme';
import { Text } from '@/components';

// Typographic apostrophes and a closing full stop: this reminder's own wording of the article.
export const LAW_REMINDER_TEXT =
  'L’article 322-14 du Code pénal punit de deux ans d’emprisonnement et de 30 000 euros d’amende la personne qui communique ou divulgue une fausse information faisant croire à un sinistre et de nature à provoquer l’intervention inutile des secours.';

type LawReminderProps = Pick<RootStackScreenProps<'email'>, 'navigation'>;

/** The legal reminder of the signed-in stack; kept on purpose under route "email". */
export function LawReminder({ navigation }: LawReminderProps) {
  return (
    <View style={reminderStyle.screen}>
      <Text style={authScreenStyle.warningText}>{LAW_REMINDER_TEXT}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        style={authScreenStyle.finalButton}
        onPress={() => navigation.navigate(ROUTES.mapDrawer, undefined, { pop: true })}
      >
        <Text style={reminderStyle.buttonLabel}>J&apos;ai compris</Text>
      </TouchableOpacity>
    </View>
  );
}

const reminderStyle = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.huge,
    backgroundColor: colors.background,
  },
  buttonLabel: { color: colors.textOnTint, fontSize: 18, fontWeight: 'bold' },
});
