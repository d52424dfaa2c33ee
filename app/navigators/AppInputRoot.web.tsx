import { View } from 'react-native';

import type { InputRootProps } from './inputRoot.types';

// The browser moves the page for its keyboard, and the signed-out screens use no gestures: the
// gesture and keyboard libraries are set up only around the signed-in views that use them
// (components/inputRoots).
export function AppInputRoot({ children }: InputRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
