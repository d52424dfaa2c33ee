import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { showAlert } from '../../services/dialog/alert';
import { log } from '@/services/log';

const ROUTE = 'AppNotAvailable';

function navigatorWithRoute(
  navigation: NavigationProp<ParamListBase> | undefined,
): NavigationProp<ParamListBase> | undefined {
  for (let current = navigation; current; current = current.getParent()) {
    if (current.getState()?.routeNames.includes(ROUTE)) return current;
  }
  return undefined;
}

/**
 * Opens the service-unavailable screen over the map. The signed-out stack has no such route;
 * there the citizen is told in an alert instead of the request being silently dropped.
 */
export function openServiceUnavailable(navigation: NavigationProp<ParamListBase>): void {
  const navigator = navigatorWithRoute(navigation);
  if (navigator) {
    navigator.navigate(ROUTE);
    return;
  }
  log.warn('⚠️ Aucun écran "AppNotAvailable" dans cette pile');
  showAlert('Service Indisponible', "Brivane n'est pas encore disponible dans votre zone.");
}
