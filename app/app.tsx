import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '@/components';
import { AppContent } from '@/navigators/AppContent';
import { AppInputRoot } from '@/navigators/AppInputRoot';
import { useAppFont } from '@/theme/useAppFont';
import { AppNavigationContainer } from '@/navigators/AppNavigationContainer';
import { AuthProvider, IncidentStoreProvider, OutboxProvider } from '@/state';

export function App() {
  if (!useAppFont()) return null;
  return (
    <AppInputRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <OutboxProvider>
            <IncidentStoreProvider>
              <AppNavigationContainer>
                <AppContent />
              </AppNavigationContainer>
            </IncidentStoreProvider>
          </OutboxProvider>
          <AppToast />
        </AuthProvider>
      </SafeAreaProvider>
    </AppInputRoot>
  );
}
