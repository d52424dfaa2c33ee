import { useState } from 'react';

import { EmailRow, FormCard, MessageLine, PasswordRow, TextLink } from './formParts';

export type LoginFormCompProps = {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  errorMessage: string[];
  /** Enter in any field. */
  onSubmit?: () => void;
  /** "Mot de passe oublié ?": where a new password is asked for. */
  onForgotPassword?: () => void;
};

/** The sign-in form: e-mail, password and the message line. */
export function LoginFormComp({
  email,
  setEmail,
  password,
  setPassword,
  errorMessage,
  onSubmit,
  onForgotPassword,
}: LoginFormCompProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const togglePasswordVisibility = () => setPasswordVisible((visible) => !visible);
  return (
    <FormCard>
      <EmailRow email={email} setEmail={setEmail} onSubmitEditing={onSubmit} returnKeyType="go" />
      <PasswordRow
        value={password}
        onChangeText={setPassword}
        placeholder="Mot de passe"
        visible={passwordVisible}
        onToggleVisibility={togglePasswordVisibility}
        toggleTestID="toggle-password"
        onSubmitEditing={onSubmit}
        returnKeyType="go"
      />
      {onForgotPassword ? (
        <TextLink title="Mot de passe oublié ?" onPress={onForgotPassword} />
      ) : null}
      <MessageLine messages={errorMessage} />
    </FormCard>
  );
}
