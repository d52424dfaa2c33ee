import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { PhoneVerifier } from '@/components/forms';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { usePhoneNumber, useVerificationCode } from '@/state/account';
import { colors } from '@/theme';

// iOS makes room for the keyboard with space at the bottom; Android and the web shrink the view.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

const NO_NUMBER = {
  tone: 'error',
  text: 'Aucun numéro à vérifier : saisissez-le dans « Mon profil ».',
} as const;

export type PhoneVerifierScreenProps = Pick<
  RootStackScreenProps<'phone-verifier'>,
  'route' | 'navigation'
>;

/**
 * The screen of route "phone-verifier": sends a code to the number it was given, then takes the
 * code back. Once checked, the citizen is back on "Mon profil", which shows the number.
 */
export function PhoneVerifierScreen({ route, navigation }: PhoneVerifierScreenProps) {
  const phone = usePhoneNumber(route.params?.phone ?? '');
  const code = useVerificationCode();
  // The line under the boxes tells what the citizen did last: a send or a check.
  const [lastAction, setLastAction] = useState<'send' | 'check'>('send');
  const firstSend = useRef(false);
  const { phoneNumber, sendCode } = phone;

  useEffect(() => {
    if (firstSend.current || phoneNumber === '') return;
    firstSend.current = true;
    void sendCode();
  }, [phoneNumber, sendCode]);

  const resend = () => {
    setLastAction('send');
    void sendCode();
  };
  const validate = async () => {
    setLastAction('check');
    const profile = await code.handleVerificationCodeSubmit();
    if (profile) navigation.navigate(ROUTES.mapDrawer, { screen: ROUTES.profile });
  };

  const notice =
    phoneNumber === '' ? NO_NUMBER : lastAction === 'check' ? code.notice : phone.notice;

  return (
    <KeyboardAvoidingView style={screenStyle.container} behavior={KEYBOARD_BEHAVIOR}>
      <PhoneVerifier
        onCodeChange={code.setVerificationCode}
        onResend={resend}
        onValidate={() => void validate()}
        resendIn={phoneNumber === '' ? 0 : phone.resendIn}
        busy={phone.sending || code.checking}
        notice={notice}
      />
    </KeyboardAvoidingView>
  );
}

const screenStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
});
