import { View } from 'react-native';

import type { InputRootProps } from './inputRoot.types';

// The browser moves the page for its keyboard, and the signed-out screens use no gestures: the
// gesture and keyboard libraries come with the signed-in stack (SignedInInputRoot.web.tsx).
export function AppInputRoot({ children }: InputRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
