import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './Spinner.types';

// The platform's own indicator turns on the native side, off the JavaScript thread.
export function Spinner({ color, ...accessibility }: SpinnerProps) {
  return <ActivityIndicator size="large" color={color} {...accessibility} />;
}
