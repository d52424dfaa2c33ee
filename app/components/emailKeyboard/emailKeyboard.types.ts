import type { Ref } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

/** What an e-mail field adds to its text input for the keyboard, the same on every platform. */
export type EmailKeyboardProps = Pick<TextInputProps, 'keyboardType'> & {
  ref?: Ref<TextInputInstance>;
};
