import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { ProfileField } from '@/components/forms';
import { AddressInputComponent, EmailInputComponent, TextInputComponent } from '@/components/forms';
import { KeyboardRoot } from '@/components/inputRoots';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import type { AddressSuggestion } from '@/services/addressSearch/types';
import type { AccountNotice } from '@/state/account';
import { useProfileSave } from '@/state/account';
import { colors, palette, profileEditScreenStyle } from '@/theme';
import { validatePhone } from '@/utils/validators';

import { AccountNoticeLine } from './AccountNoticeLine';
import { changeOf } from './profileFields';
import { Text, TextInput } from '@/components';

export type ProfileEditScreenProps = Pick<
  RootStackScreenProps<'profile-edit'>,
  'route' | 'navigation'
>;

const EMAIL_NOT_HERE: AccountNotice = {
  tone: 'error',
  text: "L'adresse e-mail ne se change pas depuis le profil.",
};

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

/**
 * Edits one profile field, starting from the value the backend holds. "Mettre à jour" saves it,
 * or, for the phone, opens the check by SMS code: the phone is never saved as typed.
 */
export function ProfileEditScreen({ route, navigation }: ProfileEditScreenProps) {
  const { input, value: saved = '' } = route.params;
  const { t } = useTranslation();
  const [value, setValue] = useState(saved);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [localNotice, setLocalNotice] = useState<AccountNotice | null>(null);
  const { saving, notice, save } = useProfileSave();
  const blocked = errorMessage !== null || saving;

  const update = () => {
    // Nothing typed, nothing to send.
    if (value === saved) return;
    if (input.key === 'phone_number') {
      navigation.navigate(ROUTES.phoneVerifier, { phone: value });
      return;
    }
    const change = changeOf(input.key, value);
    if (!change) {
      setLocalNotice(EMAIL_NOT_HERE);
      return;
    }
    setLocalNotice(null);
    void save(change);
  };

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
        {errorMessage !== null && (
          <Text style={profileEditScreenStyle.errorText}>{errorMessage}</Text>
        )}
        <Pressable
          style={blocked ? profileEditScreenStyle.disabledButton : profileEditScreenStyle.button}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked, busy: saving }}
          onPress={update}
        >
          <Text style={profileEditScreenStyle.buttonText}>{t('update')}</Text>
        </Pressable>
        {saving ? (
          <ActivityIndicator color={palette.blueFlag} accessibilityLabel="Enregistrement" />
        ) : null}
        <AccountNoticeLine notice={localNotice ?? notice} />
      </KeyboardAwareScrollView>
    </KeyboardRoot>
  );
}
