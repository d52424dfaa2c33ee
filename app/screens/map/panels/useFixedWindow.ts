import { useState } from 'react';
import { Dimensions } from 'react-native';

/** The window size when the component first showed; the carousel's layout does not follow resizes. */
export function useFixedWindow(): { width: number; height: number } {
  const [size] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  return size;
}
