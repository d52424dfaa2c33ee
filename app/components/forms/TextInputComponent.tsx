import { colors, profileEditScreenStyle } from '@/theme';
import { validateText } from '@/utils/validators';
import { TextInput } from '../scaledText';

export type TextInputComponentProps = {
  value: string;
  setValue: (text: string) => void;
  placeholder: string;
  setErrorMessage: (message: string | null) => void;
  secureTextEntry?: boolean;
};

/** A one-line text field that must not be left blank; masked for a password. */
export function TextInputComponent({
  value,
  setValue,
  placeholder,
  setErrorMessage,
  secureTextEntry,
}: TextInputComponentProps) {
  return (
    <TextInput
      style={profileEditScreenStyle.input}
      value={value}
      onChangeText={(text) => {
        setErrorMessage(validateText(text));
        setValue(text);
      }}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      secureTextEntry={secureTextEntry}
    />
  );
}
