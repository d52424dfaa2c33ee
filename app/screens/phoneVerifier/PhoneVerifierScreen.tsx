import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { PhoneVerifier } from '@/components/forms';
import { colors } from '@/theme';

// iOS makes room for the keyboard with space at the bottom; Android and the web shrink the view.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

/** The screen of route "phone-verifier": the code boxes, kept clear of the keyboard. */
export function PhoneVerifierScreen() {
  return (
    <KeyboardAvoidingView style={screenStyle.container} behavior={KEYBOARD_BEHAVIOR}>
      <PhoneVerifier />
    </KeyboardAvoidingView>
  );
}

const screenStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
});
