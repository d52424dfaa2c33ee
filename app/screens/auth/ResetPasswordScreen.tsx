import { useState } from 'react';

import { BtnComp } from '@/components';
import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { useAccountRequest } from '@/state';
import { colors, palette } from '@/theme/light';

import { AccountPage } from './AccountPage';
import { FormCard, PasswordRow } from './formParts';

const MIN_PASSWORD_LENGTH = 8;
const CHECKS = {
  noToken: 'Ce lien de réinitialisation est incomplet : ouvrez celui du mail reçu.',
  short: 'Le mot de passe doit comporter au moins 8 caractères.',
  mismatch: 'Les mots de passe ne correspondent pas.',
} as const;

/** The reset link of the mail: a new password, then sign-in with it. */
export function ResetPasswordScreen({ navigation, route }: AuthStackScreenProps<'reset'>) {
  const token = route.params?.token;
  const reset = useAccountRequest('reset');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  const [check, setCheck] = useState<string | null>(null);

  const submit = async () => {
    if (!token) return;
    if ([...password].length < MIN_PASSWORD_LENGTH) return setCheck(CHECKS.short);
    if (password !== confirmation) return setCheck(CHECKS.mismatch);
    setCheck(null);
    if (await reset.send(token, password)) {
      navigation.reset({
        index: 0,
        routes: [{ name: ROUTES.login, params: { notice: 'password-changed' } }],
      });
    }
  };

  return (
    <AccountPage
      title="Nouveau mot de passe"
      status={!token ? CHECKS.noToken : (check ?? reset.failure)}
      onBackToSignIn={() => navigation.reset({ index: 0, routes: [{ name: ROUTES.login }] })}
    >
      <FormCard>
        <PasswordRow
          value={password}
          onChangeText={setPassword}
          placeholder="Nouveau mot de passe"
          visible={visible}
          onToggleVisibility={() => setVisible((shown) => !shown)}
          toggleTestID="toggle-new-password"
          returnKeyType="next"
        />
        <PasswordRow
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Confirmer le mot de passe"
          visible={visible}
          onToggleVisibility={() => setVisible((shown) => !shown)}
          toggleTestID="toggle-new-password-confirm"
          onSubmitEditing={() => void submit()}
          returnKeyType="go"
        />
      </FormCard>
      <BtnComp
        title="Enregistrer"
        onSelected={() => void submit()}
        buttonColor={palette.blueFlag}
        textColor={colors.textOnTint}
        width={260}
        height={44}
        disabled={reset.busy || !token}
      />
    </AccountPage>
  );
}
