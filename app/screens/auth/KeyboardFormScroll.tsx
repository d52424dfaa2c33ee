import { useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type {
  KeyboardFormScrollComponent,
  KeyboardFormScrollProps,
} from './KeyboardFormScroll.types';
import { useScrollTopOnKeyboardHide } from './useScrollTopOnKeyboardHide';

// Android: the view makes room for the keyboard and the citizen scrolls.
export const KeyboardFormScroll: KeyboardFormScrollComponent = ({
  children,
  contentContainerStyle,
}: KeyboardFormScrollProps) => {
  const ref = useRef<ScrollViewInstance>(null);
  useScrollTopOnKeyboardHide(ref);
  return (
    <KeyboardAvoidingView behavior="padding" style={scrollStyle.fill}>
      <ScrollView
        ref={ref}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
};

const scrollStyle = StyleSheet.create({ fill: { flex: 1 } });
