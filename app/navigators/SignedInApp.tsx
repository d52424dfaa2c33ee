import { AppToast } from '@/components/toast';
import { IncidentStoreProvider, OutboxProvider } from '@/state/signedIn';

import { AppNavigationContainer } from './AppNavigationContainer';
import { RootNavigator } from './RootNavigator';

/** Everything a signed-in citizen sees, its state, and the toasts only its screens show. */
export function SignedInApp() {
  return (
    <>
      <OutboxProvider>
        <IncidentStoreProvider>
          <AppNavigationContainer>
            <RootNavigator />
          </AppNavigationContainer>
        </IncidentStoreProvider>
      </OutboxProvider>
      <AppToast />
    </>
  );
}
