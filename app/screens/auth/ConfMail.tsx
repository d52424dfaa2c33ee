import { Image, StyleSheet, Text, View } from 'react-native';

import { BtnComp, decorative } from '@/components';
import { log } from '@/services/log';
import { authScreenStyle, colors, palette, signInImages, spacing } from '@/theme/light';

// Nothing is mailed: the panel always shows this sample address, whatever was typed.
const SAMPLE_CONFIRMATION_ADDRESS = 'citoyen@exemple.fr';

/** The mail-confirmation panel shown after a passing registration check. */
export function ConfMail({ onResend }: { onResend: () => void }) {
  const resend = () => {
    log.info('Email envoyé');
    onResend();
  };

  return (
    <View style={mailStyle.column}>
      <Image
        source={signInImages['relation.png']}
        style={authScreenStyle.relationLogo}
        {...decorative}
      />
      <Text style={mailStyle.title}>Email Verification</Text>
      <Text style={mailStyle.text}>
        Un email de confirmation vous a été envoyé à l&apos;email :
      </Text>
      <Text style={[mailStyle.text, mailStyle.address]}>{` ${SAMPLE_CONFIRMATION_ADDRESS} `}</Text>
      <BtnComp
        title="Renvoyer le mail"
        onSelected={resend}
        buttonColor={palette.blueFlag}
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
});
