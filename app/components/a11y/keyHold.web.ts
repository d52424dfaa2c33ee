import { useEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';

import type { UseKeyHold } from './keyHold.types';

type KeyEvent = { key: string; repeat?: boolean };

const isPressKey = (event: KeyEvent) => event.key === ' ' || event.key === 'Enter';

// react-native-web calls no long press for a key held down, so a button meant to be held could not
// be used without a mouse. The touchable stops its key events, so this view takes them on their
// way down to it; the button's press-out comes with the key's release, as with a finger's.
export const useKeyHold: UseKeyHold = (onHold, delayMs) => {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onHold);
  useEffect(() => {
    latest.current = onHold;
  });
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const props: ViewProps & {
    onKeyDownCapture: (event: KeyEvent) => void;
    onKeyUpCapture: (event: KeyEvent) => void;
  } = {
    onKeyDownCapture: (event) => {
      if (!isPressKey(event) || event.repeat || timer.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, delayMs);
    },
    onKeyUpCapture: (event) => {
      if (isPressKey(event)) stop();
    },
  };
  return props;
};
