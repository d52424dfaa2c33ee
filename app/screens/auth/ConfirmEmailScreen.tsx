import { useEffect, useRef } from 'react';

import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { useAccountRequest } from '@/state';

import { AccountPage } from './AccountPage';
import { Text } from '@/components';

const NO_TOKEN = 'Ce lien de confirmation est incomplet : ouvrez celui du mail reçu.';

/** The confirmation link of the mail: confirms the address, then leads to sign-in. */
export function ConfirmEmailScreen({ navigation, route }: AuthStackScreenProps<'confirm'>) {
  const token = route.params?.token;
  const confirm = useAccountRequest('confirm');
  const { send } = confirm;
  // A link serves once: the screen built again must not spend it a second time.
  const sent = useRef<string | null>(null);

  useEffect(() => {
    if (!token || sent.current === token) return;
    sent.current = token;
    void send(token).then((confirmed) => {
      if (confirmed) {
        navigation.reset({
          index: 0,
          routes: [{ name: ROUTES.login, params: { notice: 'confirmed' } }],
        });
      }
    });
  }, [navigation, send, token]);

  const status = !token
    ? NO_TOKEN
    : (confirm.failure ?? (confirm.busy ? 'Confirmation en cours…' : null));
  return (
    <AccountPage
      title="Confirmation de votre adresse"
      status={status}
      onBackToSignIn={() => navigation.reset({ index: 0, routes: [{ name: ROUTES.login }] })}
    >
      {confirm.failure ? (
        <Text>
          Depuis l&apos;écran de connexion, une nouvelle inscription avec la même adresse vous
          enverra un nouveau lien.
        </Text>
      ) : null}
    </AccountPage>
  );
}
