import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, TextInput } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { AddressInputComponent, EmailInputComponent, TextInputComponent } from '@/components/forms';
import { KeyboardRoot } from '@/components/inputRoots';
import type { ProfileField, RootStackScreenProps } from '@/navigators/navigationTypes';
import type { AddressSuggestion } from '@/services/addressSearch/types';
import { colors, profileEditScreenStyle } from '@/theme';
import { validatePhone } from '@/utils/validators';

export type ProfileEditScreenProps = Pick<RootStackScreenProps<'profile-edit'>, 'route'>;

type FieldInputProps = {
  input: ProfileField;
  value: string;
  setValue: (text: string) => void;
  setErrorMessage: (message: string | null) => void;
  suggestions: AddressSuggestion[];
  setSuggestions: (suggestions: AddressSuggestion[]) => void;
};

/** The input that suits the field's type, with the check it runs on every change. */
function FieldInput({
  input,
  value,
  setValue,
  setErrorMessage,
  suggestions,
  setSuggestions,
}: FieldInputProps) {
  switch (input.inputType) {
    case 'text':
    case 'password':
      return (
        <TextInputComponent
          value={value}
          setValue={setValue}
          placeholder={input.placeholder}
          setErrorMessage={setErrorMessage}
          secureTextEntry={input.inputType === 'password'}
        />
      );
    case 'email':
      return (
        <EmailInputComponent
          value={value}
          setValue={setValue}
          placeholder={input.placeholder}
          setErrorMessage={setErrorMessage}
        />
      );
    case 'phone':
      return (
        <TextInput
          style={profileEditScreenStyle.input}
          value={value}
          onChangeText={(text) => {
            setErrorMessage(validatePhone(text));
            setValue(text);
          }}
          placeholder={input.placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
        />
      );
    case 'city':
      return (
        <AddressInputComponent
          value={value}
          onChange={(text) => {
            // An address is never refused.
            setErrorMessage(null);
            setValue(text);
          }}
          suggestions={suggestions}
          setSuggestions={setSuggestions}
          input={input}
        />
      );
    default:
      return null;
  }
}

/** Edits one profile field. Nothing is saved yet, so the update button has no action. */
export function ProfileEditScreen({ route }: ProfileEditScreenProps) {
  const { input } = route.params;
  const { t } = useTranslation();
  const [value, setValue] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const blocked = errorMessage !== null;

  return (
    <KeyboardRoot>
      <KeyboardAwareScrollView
        style={profileEditScreenStyle.container}
        keyboardShouldPersistTaps="handled"
        bottomOffset={20}
      >
        <Text style={profileEditScreenStyle.header} accessibilityRole="header">
          {input.placeholder}
        </Text>
        <FieldInput
          input={input}
          value={value}
          setValue={setValue}
          setErrorMessage={setErrorMessage}
          suggestions={suggestions}
          setSuggestions={setSuggestions}
        />
        {blocked && <Text style={profileEditScreenStyle.errorText}>{errorMessage}</Text>}
        <Pressable
          style={blocked ? profileEditScreenStyle.disabledButton : profileEditScreenStyle.button}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
        >
          <Text style={profileEditScreenStyle.buttonText}>{t('update')}</Text>
        </Pressable>
      </KeyboardAwareScrollView>
    </KeyboardRoot>
  );
}
