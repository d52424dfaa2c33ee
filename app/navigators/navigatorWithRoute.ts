import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * The given navigator or the nearest one above it that holds `route`: the two stacks hold
 * different routes, and a screen may sit under either.
 */
export function navigatorWithRoute(
  navigation: NavigationProp<ParamListBase> | undefined,
  route: string,
): NavigationProp<ParamListBase> | undefined {
  for (let current = navigation; current; current = current.getParent()) {
    if (current.getState()?.routeNames.includes(route)) return current;
  }
  return undefined;
}
