import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContent } from '@/navigators/AppContent';
import { AppInputRoot } from '@/navigators/AppInputRoot';
import { useAppFont } from '@/theme/useAppFont';
import { SessionProvider } from '@/state';

import { safeAreaStart } from './safeAreaStart';

export function App() {
  if (!useAppFont()) return null;
  return (
    <AppInputRoot>
      <SafeAreaProvider initialMetrics={safeAreaStart()}>
        <SessionProvider>
          <AppContent />
        </SessionProvider>
      </SafeAreaProvider>
    </AppInputRoot>
  );
}
