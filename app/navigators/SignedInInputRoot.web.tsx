import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { InputRootProps } from './inputRoot.types';

/** The drawer's and carousel's gestures, and the keyboard-aware forms, in the browser. */
export function SignedInInputRoot({ children }: InputRootProps) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}
