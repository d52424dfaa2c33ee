import { CrimsonText_400Regular } from '@expo-google-fonts/crimson-text/400Regular';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast } from '@/components';
import { AppContent } from '@/navigators/AppContent';
import { AppNavigationContainer } from '@/navigators/AppNavigationContainer';
import { AuthProvider, IncidentStoreProvider, OutboxProvider } from '@/state';
import { FONT_FAMILY } from '@/theme';

export function App() {
  // Crimson Text stands in, under the family name the styles use, for a font we cannot ship.
  const [fontsLoaded, fontError] = useFonts({ [FONT_FAMILY]: CrimsonText_400Regular });
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <KeyboardProvider>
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
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
