import type { DocumentTitleOptions, NavigationAction } from '@react-navigation/native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { SCENARIO_NAVIGATION } from '@/config/scenarioNavigation';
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

// A scenario names routes as strings from the page; one the stack lacks is ignored as above.
type ScenarioNavigate = (name: string, params?: object) => void;

function openForScenarios(): void {
  if (!SCENARIO_NAVIGATION) return;
  const navigate = navigationRef.navigate as unknown as ScenarioNavigate;
  Object.assign(globalThis, {
    __scenarioNavigate: (name: string, params?: object) => navigate(name, params),
  });
}

const APP_TITLE = 'Brivane';

// The browser tab is the app's, not a route's: a screen with a title of its own leads it.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE),
};

/** The app's one navigation container, with its addresses and its rule for unknown routes. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onUnhandledAction={ignoreUnhandled}
      onReady={openForScenarios}
    >
      {children}
    </NavigationContainer>
  );
}
