import { useState } from 'react';

import { BtnComp } from '@/components';
import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { useAccountRequest } from '@/state';
import { colors, palette } from '@/theme/light';
import { followsFormEmailRule } from '@/utils/validators';

import { AccountPage } from './AccountPage';
import { EmailRow, FormCard } from './formParts';

const INVALID_EMAIL = 'Veuillez saisir un email valide.';

/** "Mot de passe oublié ?": asks for the mail with the link to a new password. */
export function ForgotPasswordScreen({ navigation }: AuthStackScreenProps<'forgot-password'>) {
  const forgot = useAccountRequest('forgot');
  const [email, setEmail] = useState('');
  const [status, setStatus] = useState<string | null>(null);

  const submit = async () => {
    const address = email.trim();
    if (!followsFormEmailRule(address)) {
      setStatus(INVALID_EMAIL);
      return;
    }
    setStatus(null);
    if (await forgot.send(address)) {
      setStatus(
        `Un mail vous a été envoyé à ${address} : ouvrez son lien pour choisir un nouveau mot de passe.`,
      );
    }
  };

  return (
    <AccountPage
      title="Mot de passe oublié"
      status={forgot.failure ?? status}
      onBackToSignIn={() => navigation.navigate(ROUTES.login, undefined, { pop: true })}
    >
      <FormCard>
        <EmailRow
          email={email}
          setEmail={setEmail}
          onSubmitEditing={() => void submit()}
          returnKeyType="go"
        />
      </FormCard>
      <BtnComp
        title="Recevoir le lien"
        onSelected={() => void submit()}
        buttonColor={palette.blueFlag}
        textColor={colors.textOnTint}
        width={260}
        height={44}
        disabled={forgot.busy}
      />
    </AccountPage>
  );
}
