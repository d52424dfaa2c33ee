import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { navigatorWithRoute } from '@/navigators/navigatorWithRoute';
import { ROUTES } from '@/navigators/routes';
import { showAlert } from '@/services/dialog/alert';
import { log } from '@/services/log';

/**
 * Opens the service-unavailable screen over the map, for a place where no incident type is
 * offered. The signed-out stack has no such route; there the citizen is told in an alert instead
 * of the request being silently dropped.
 */
export function openServiceUnavailable(navigation: NavigationProp<ParamListBase>): void {
  const navigator = navigatorWithRoute(navigation, ROUTES.appNotAvailable);
  if (navigator) {
    navigator.navigate(ROUTES.appNotAvailable);
    return;
  }
  log.warn(`⚠️ Aucun écran "${ROUTES.appNotAvailable}" dans cette pile`);
  showAlert('Service indisponible', "Aucun type d'incident n'est encore proposé à cet endroit.");
}
