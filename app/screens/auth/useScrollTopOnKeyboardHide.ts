import type { RefObject } from 'react';
import { useEffect } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller';

type Scrollable = { scrollTo: (position: { x: number; y: number; animated?: boolean }) => void };

/** Once the keyboard has gone, the form goes back to the top, as on first display. */
export function useScrollTopOnKeyboardHide(ref: RefObject<Scrollable | null>): void {
  useEffect(() => {
    const subscription = KeyboardEvents.addListener('keyboardDidHide', () => {
      ref.current?.scrollTo({ x: 0, y: 0, animated: true });
    });
    return () => subscription.remove();
  }, [ref]);
}
