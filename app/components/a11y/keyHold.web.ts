import { useEffect, useRef } from 'react';
import type { KeyDownEvent, KeyUpEvent, ViewProps } from 'react-native';

import type { UseKeyHold } from './keyHold.types';

// Space, as a button's key that acts on release: Enter acts at once and again on every repeat.
const isHoldKey = ({ nativeEvent }: KeyDownEvent | KeyUpEvent) =>
  nativeEvent.key === ' ' || nativeEvent.key === 'Spacebar';

// react-native-web calls no long press for a key held down, so a button meant to be held could not
// be used without a mouse. The touchable stops its key events, so this view takes them on their
// way down to it; the button's press-out comes with the key's release, as with a finger's.
export const useKeyHold: UseKeyHold = (onHold, delayMs) => {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const latest = useRef(onHold);
  useEffect(() => {
    latest.current = onHold;
  });
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const props: ViewProps = {
    onKeyDownCapture: (event) => {
      if (!isHoldKey(event) || event.nativeEvent.repeat || timer.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        latest.current();
      }, delayMs);
    },
    onKeyUpCapture: (event) => {
      if (!isHoldKey(event)) return;
      stop();
      // The release of a hold is no press: the browser's click on release is called off.
      if (held.current) event.preventDefault();
      held.current = false;
    },
  };
  return props;
};
