import type { NavigationAction } from '@react-navigation/native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { log } from '@/services/log';

import type { LinkedParamList } from './linking';
import { linking } from './linking';

export const navigationRef = createNavigationContainerRef<LinkedParamList>();

function routeNameOf(action: NavigationAction): string {
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? payload.name : '';
}

/**
 * A request for a route the current stack does not hold is ignored on purpose (the signed-out
 * stack has no "AppNotAvailable", for one): noted in the log, never raised as an error.
 */
function ignoreUnhandled(action: NavigationAction): void {
  log.info('⏳ Navigation ignorée :', action.type, routeNameOf(action));
}

/** The app's one navigation container, with its addresses and its rule for unknown routes. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer ref={navigationRef} linking={linking} onUnhandledAction={ignoreUnhandled}>
      {children}
    </NavigationContainer>
  );
}
