import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardRootProps } from './inputRoots.types';

// In the browser the keyboard library is set up only around the screen that uses it, so that
// its code (and the animation library it needs) waits until that screen shows.
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
