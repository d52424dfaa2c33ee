import { Pressable, StyleSheet, View } from 'react-native';

import { EmergencyButton, Text } from '@/components';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { colors, spacing, styles } from '@/theme';

import { ServiceUnavailable } from './ServiceUnavailable';

export type AppNotAvailableProps = RootStackScreenProps<typeof ROUTES.appNotAvailable>;

/**
 * Opened over the map when no incident type is offered where the citizen is: the territory is
 * served, so the way back to the map (its menu, its reports) stays one press away.
 */
export function AppNotAvailable({ navigation }: AppNotAvailableProps) {
  const backToMap = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace(ROUTES.mapDrawer);
  };
  return (
    <View style={styles.flex}>
      <EmergencyButton />
      <ServiceUnavailable reason="noTypes">
        <Pressable
          accessibilityRole="button"
          style={[styles.buttonBlue, backStyle.spaced]}
          onPress={backToMap}
        >
          <Text style={backStyle.text}>Retour à la carte</Text>
        </Pressable>
      </ServiceUnavailable>
    </View>
  );
}

const backStyle = StyleSheet.create({
  spaced: { marginTop: spacing.xxl },
  text: { color: colors.textOnTint, fontWeight: 'bold' },
});
