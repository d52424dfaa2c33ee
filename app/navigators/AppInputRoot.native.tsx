import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { InputRootProps } from './inputRoot.types';

/** Gestures and the keyboard's moves, for every screen: the sign-in form follows the keyboard. */
export function AppInputRoot({ children }: InputRootProps) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}
