import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '@/components/AppToast';
import { AppContent } from '@/navigators/AppContent';
import { AppInputRoot } from './navigators/AppInputRoot';
import { useAppFont } from './theme/useAppFont';
import { AppNavigationContainer } from '@/navigators/AppNavigationContainer';
import { AuthProvider } from '@/state/AuthProvider';
import { OutboxProvider } from '@/state/OutboxProvider';
import { ProblemInfosProvider } from '@/state/ProblemInfosProvider';

export function App() {
  if (!useAppFont()) return null;
  return (
    <AppInputRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <OutboxProvider>
            <ProblemInfosProvider>
              <AppNavigationContainer>
                <AppContent />
              </AppNavigationContainer>
            </ProblemInfosProvider>
          </OutboxProvider>
          <AppToast />
        </AuthProvider>
      </SafeAreaProvider>
    </AppInputRoot>
  );
}

export default App;
