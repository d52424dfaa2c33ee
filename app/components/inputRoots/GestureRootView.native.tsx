import { View } from 'react-native';

import type { GestureRootViewProps } from './inputRoots.types';

// Phones set the gesture library up once, for the whole app (AppInputRoot.native.tsx).
export function GestureRootView(props: GestureRootViewProps) {
  return <View {...props} />;
}
