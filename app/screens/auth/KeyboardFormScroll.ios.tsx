import { useRef } from 'react';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type {
  KeyboardFormScrollComponent,
  KeyboardFormScrollProps,
} from './KeyboardFormScroll.types';
import { useScrollTopOnKeyboardHide } from './useScrollTopOnKeyboardHide';

// iOS brings the focused input into view by itself, with room to spare above the keyboard.
const FOCUSED_INPUT_ROOM = 200;

export const KeyboardFormScroll: KeyboardFormScrollComponent = ({
  children,
  contentContainerStyle,
}: KeyboardFormScrollProps) => {
  const ref = useRef<KeyboardAwareScrollViewRef>(null);
  useScrollTopOnKeyboardHide(ref);
  return (
    <KeyboardAwareScrollView
      ref={ref}
      bottomOffset={FOCUSED_INPUT_ROOM}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </KeyboardAwareScrollView>
  );
};
