import { CrimsonText_400Regular } from '@expo-google-fonts/crimson-text/400Regular';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';
import { AppContent } from '@/navigators/AppContent';
import { AppInputRoot } from './navigators/AppInputRoot';
import { AppNavigationContainer } from '@/navigators/AppNavigationContainer';
import { AuthProvider } from '@/state/AuthProvider';
import { OutboxProvider } from '@/state/OutboxProvider';
import { ProblemInfosProvider } from '@/state/ProblemInfosProvider';
import { FONT_FAMILY } from '@/theme';

export function App() {
  // Crimson Text stands in, under the family name the styles use, for a font we cannot ship.
  const [fontsLoaded, fontError] = useFonts({ [FONT_FAMILY]: CrimsonText_400Regular });
  if (!fontsLoaded && !fontError) return null;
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
          <Toast config={toastConfig} swipeable={false} />
        </AuthProvider>
      </SafeAreaProvider>
    </AppInputRoot>
  );
}

export default App;
