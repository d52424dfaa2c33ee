import { View } from 'react-native';

import { EmergencyButton } from '@/components';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { styles } from '@/theme';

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
      <ServiceUnavailable
        reason="noTypes"
        action={{ title: 'Retour à la carte', onPress: backToMap }}
      />
    </View>
  );
}
