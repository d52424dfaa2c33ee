import { useState } from 'react';

import { EmailRow, FormCard, MessageLine, PasswordRow, TextLink } from './formParts';

export type AuthFormProps = {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  errorMessage: string[];
  /** Enter in any field. */
  onSubmit?: () => void;
  /** The password typed again: the registration asks for it, the sign-in does not. */
  confirmation?: { value: string; onChange: (text: string) => void };
  /** "Mot de passe oublié ?": where a new password is asked for. */
  onForgotPassword?: () => void;
};

/** The sign-in or registration form: e-mail, password (and its confirmation), the message line. */
export function AuthForm({
  email,
  setEmail,
  password,
  setPassword,
  errorMessage,
  onSubmit,
  confirmation,
  onForgotPassword,
}: AuthFormProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  return (
    <FormCard>
      <EmailRow email={email} setEmail={setEmail} onSubmitEditing={onSubmit} returnKeyType="go" />
      <PasswordRow
        value={password}
        onChangeText={setPassword}
        placeholder="Mot de passe"
        visible={passwordVisible}
        onToggleVisibility={() => setPasswordVisible((visible) => !visible)}
        toggleTestID="toggle-password"
        onSubmitEditing={onSubmit}
        returnKeyType="go"
      />
      {confirmation ? (
        <PasswordRow
          value={confirmation.value}
          onChangeText={confirmation.onChange}
          placeholder="Confirmer le mot de passe"
          visible={confirmVisible}
          onToggleVisibility={() => setConfirmVisible((visible) => !visible)}
          toggleTestID="toggle-password-confirm"
          onSubmitEditing={onSubmit}
          returnKeyType="go"
        />
      ) : null}
      {onForgotPassword ? (
        <TextLink title="Mot de passe oublié ?" onPress={onForgotPassword} />
      ) : null}
      <MessageLine messages={errorMessage} />
    </FormCard>
  );
}
