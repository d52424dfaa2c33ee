import type { DocumentTitleOptions, NavigationAction } from '@react-navigation/native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { SCENARIO_NAVIGATION } from '@/config/scenarioNavigation';
import { log } from '@/services/log';

import type { LinkedParamList } from './linking';
import { linking } from './linking';
import { APP_TITLE } from './pageAddress.types';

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

// The browser tab is the app's, not a route's: a screen with a title of its own leads it.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE),
};

type AppNavigationContainerProps = {
  children: ReactNode;
  /** Run once the navigation is ready, the first route shown. */
  onReady?: () => void;
};

/** The app's navigation container, with its addresses and its rule for unknown routes. */
export function AppNavigationContainer({ children, onReady }: AppNavigationContainerProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onUnhandledAction={ignoreUnhandled}
      onReady={() => {
        openForScenarios();
        onReady?.();
      }}
    >
      {children}
    </NavigationContainer>
  );
}
