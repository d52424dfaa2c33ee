import { colors, profileEditScreenStyle } from '@/theme';

import { emailKeyboardProps } from '../emailKeyboard/emailKeyboard';
import { validateEmail } from '@/utils/validators';
import { TextInput } from '../scaledText';

export type EmailInputComponentProps = {
  value: string;
  setValue: (text: string) => void;
  placeholder: string;
  setErrorMessage: (message: string | null) => void;
};

/** An e-mail field: checked and kept as typed, shown in lower case. */
export function EmailInputComponent({
  value,
  setValue,
  placeholder,
  setErrorMessage,
}: EmailInputComponentProps) {
  return (
    <TextInput
      style={profileEditScreenStyle.input}
      value={value.toLowerCase()}
      onChangeText={(text) => {
        setErrorMessage(validateEmail(text));
        setValue(text);
      }}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      {...emailKeyboardProps}
      autoCapitalize="none"
    />
  );
}
