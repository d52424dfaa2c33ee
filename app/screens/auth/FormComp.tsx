import { useState } from 'react';

import { EmailRow, FormCard, MessageLine, PasswordRow } from './formParts';
import type { LoginFormCompProps } from './LoginFormComp';

export type FormCompProps = LoginFormCompProps & {
  passwordConfirm: string;
  setPasswordConfirm: (text: string) => void;
};

/** The registration form: e-mail, password, its confirmation and the message line. */
export function FormComp({
  email,
  setEmail,
  password,
  setPassword,
  passwordConfirm,
  setPasswordConfirm,
  errorMessage,
  onSubmit,
}: FormCompProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const togglePasswordVisibility = () => setPasswordVisible((visible) => !visible);
  const toggleConfirmPasswordVisibility = () => setConfirmVisible((visible) => !visible);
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
      <PasswordRow
        value={passwordConfirm}
        onChangeText={setPasswordConfirm}
        placeholder="Confirmer le mot de passe"
        visible={confirmVisible}
        onToggleVisibility={toggleConfirmPasswordVisibility}
        toggleTestID="toggle-password-confirm"
        onSubmitEditing={onSubmit}
        returnKeyType="go"
      />
      <MessageLine messages={errorMessage} />
    </FormCard>
  );
}
