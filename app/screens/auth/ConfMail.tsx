import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BtnComp, decorative, Text } from '@/components';
import { useAccountRequest } from '@/state';
import { authScreenStyle, colors, palette, signInImages, spacing } from '@/theme/light';

type ConfMailProps = {
  /** The address the backend took the registration for. */
  email: string;
  /** On to the legal reminder. */
  onContinue: () => void;
};

/** The mail-confirmation panel, shown once the backend has taken the registration. */
export function ConfMail({ email, onContinue }: ConfMailProps) {
  const resend = useAccountRequest('resend');
  const [resent, setResent] = useState(false);

  const onResend = async () => {
    setResent(false);
    setResent(await resend.send(email));
  };

  return (
    <View style={mailStyle.column}>
      <Image
        source={signInImages['relation.png']}
        style={authScreenStyle.relationLogo}
        {...decorative}
      />
      <Text style={mailStyle.title} accessibilityRole="header">
        Vérifiez votre adresse email
      </Text>
      <Text style={mailStyle.text}>
        Un email de confirmation vous a été envoyé à l&apos;email :
      </Text>
      <Text style={[mailStyle.text, mailStyle.address]}>{` ${email} `}</Text>
      <Text style={mailStyle.hint}>Ouvrez son lien pour activer votre compte.</Text>
      <BtnComp
        title="Renvoyer le mail"
        onSelected={() => void onResend()}
        buttonColor={palette.blueFlag}
        textColor={colors.textOnTint}
        width={350}
        height={50}
        disabled={resend.busy}
      />
      <Text style={mailStyle.status} accessibilityLiveRegion="polite" testID="resend-status">
        {resent ? 'Un nouveau mail vous a été envoyé' : (resend.failure ?? '')}
      </Text>
      <BtnComp
        title="Continuer"
        onSelected={onContinue}
        buttonColor={palette.redFlag}
        textColor={colors.textOnTint}
        width={350}
        height={50}
      />
    </View>
  );
}

const mailStyle = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingTop: 70, paddingHorizontal: spacing.lg },
  title: { color: colors.text, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.text, fontSize: 25, textAlign: 'center' },
  address: { fontWeight: 'bold' },
  hint: { color: colors.text, fontSize: 18, textAlign: 'center', marginVertical: spacing.md },
  status: { color: colors.text, fontSize: 16, textAlign: 'center', minHeight: 22 },
});
