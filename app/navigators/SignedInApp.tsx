import { useCallback, useRef } from 'react';

import { AppToast } from '@/components/toast';
import { IncidentStoreProvider, OutboxProvider } from '@/state/signedIn';
import { StatusProvider, useOpenedReport } from '@/state/status';

import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { RootNavigator } from './RootNavigator';
import { ROUTES } from './routes';

// A tapped notification is about one of the account's reports: "Mes signalements" shows it with
// the service's word, whichever device sent it.
const showMyReports = () => navigationRef.navigate(ROUTES.mapDrawer, { screen: ROUTES.myReports });

function NotificationOpener({ open }: { open: () => void }) {
  useOpenedReport(open);
  return null;
}

/** Everything a signed-in citizen sees, its state, and the toasts only its screens show. */
export function SignedInApp() {
  // The tap that started the app comes before the navigation is ready: it waits for it.
  const waiting = useRef(false);
  const open = useCallback(() => {
    if (navigationRef.isReady()) showMyReports();
    else waiting.current = true;
  }, []);
  const ready = useCallback(() => {
    if (!waiting.current) return;
    waiting.current = false;
    showMyReports();
  }, []);

  return (
    <>
      <OutboxProvider>
        <StatusProvider>
          <IncidentStoreProvider>
            <AppNavigationContainer onReady={ready}>
              <RootNavigator />
            </AppNavigationContainer>
            <NotificationOpener open={open} />
          </IncidentStoreProvider>
        </StatusProvider>
      </OutboxProvider>
      <AppToast />
    </>
  );
}
