import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '@/components';
import { AppContent } from '@/navigators/AppContent';
import { AppInputRoot } from '@/navigators/AppInputRoot';
import { useAppFont } from '@/theme/useAppFont';
import { AuthProvider, IncidentStoreProvider, OutboxProvider } from '@/state';

export function App() {
  if (!useAppFont()) return null;
  return (
    <AppInputRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <OutboxProvider>
            <IncidentStoreProvider>
              <AppContent />
            </IncidentStoreProvider>
          </OutboxProvider>
          <AppToast />
        </AuthProvider>
      </SafeAreaProvider>
    </AppInputRoot>
  );
}
