import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme';
import { Text, TextInput } from '../scaledText';

export const CODE_LENGTH = 6;

const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

export type PhoneVerifierProps = {
  /** The six boxes read in order, blanks left out. */
  onCodeChange: (code: string) => void;
  onResend: () => void;
  onValidate: () => void;
  /** Seconds before another code may be asked for: "Renvoyer le code" waits until then. */
  resendIn: number;
  /** A request is under way: both buttons wait for it. */
  busy: boolean;
  notice: { tone: 'info' | 'error'; text: string } | null;
};

/** Six one-digit boxes for the code an SMS brought; the focus only ever moves forward. */
export function PhoneVerifier({
  onCodeChange,
  onResend,
  onValidate,
  resendIn,
  busy,
  notice,
}: PhoneVerifierProps) {
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const boxes = useRef<(TextInputInstance | null)[]>([]);

  const onBoxChange = (index: number, text: string) => {
    // A box holds one digit at most; anything else leaves the box and the focus as they are.
    if (!/^[0-9]?$/.test(text)) return;
    const next = digits.map((digit, i) => (i === index ? text : digit));
    setDigits(next);
    onCodeChange(next.join(''));
    if (index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
  };

  return (
    <View style={verifierStyle.container}>
      <Text style={verifierStyle.title}>Vérification du numéro de téléphone</Text>
      <Text style={verifierStyle.text}>
        Veuillez entrer le code de vérification que vous avez reçu par SMS.
      </Text>
      <View style={verifierStyle.row}>
        {digits.map((digit, index) => (
          <TextInput
            // The boxes are fixed in number and order, so their position is their identity.
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            testID={`code-box-${index}`}
            accessibilityLabel={`Chiffre ${index + 1} du code`}
            style={verifierStyle.box}
            value={digit}
            onChangeText={(text) => onBoxChange(index, text)}
            maxLength={1}
            keyboardType="numeric"
            autoFocus={index === 0}
          />
        ))}
      </View>
      {notice ? (
        <Text
          style={notice.tone === 'error' ? verifierStyle.error : verifierStyle.info}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {notice.text}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator color={palette.blueFlag} /> : null}
      <Button title="Renvoyer le code" onPress={onResend} disabled={busy || resendIn > 0} />
      {resendIn > 0 ? (
        <Text style={verifierStyle.wait}>Nouveau code possible dans {resendIn} s</Text>
      ) : null}
      <Button title="Valider" onPress={onValidate} disabled={busy} />
    </View>
  );
}

const verifierStyle = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { color: colors.text, fontSize: 24, marginBottom: spacing.xxl },
  text: { color: colors.text, fontSize: 16, textAlign: 'justify', marginBottom: spacing.huge },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.huge },
  info: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: spacing.xl },
  error: { color: colors.error, fontSize: 16, textAlign: 'center', marginBottom: spacing.xl },
  wait: { color: palette.grey50, fontSize: 14, marginBottom: spacing.xl },
  box: {
    width: 40,
    height: 60,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.grey20,
    color: colors.text,
    fontSize: 24,
    textAlign: 'center',
    // Six boxes and their gaps fit the 320 points a 360-point phone leaves inside the padding.
    marginHorizontal: spacing.xs,
  },
});
