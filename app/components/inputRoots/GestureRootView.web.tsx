import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootViewProps } from './inputRoots.types';

// In the browser the gesture library is set up only where its detectors are: it is not part of
// the first screens, so its code waits until one of them shows.
export function GestureRootView(props: GestureRootViewProps) {
  return <GestureHandlerRootView {...props} />;
}
