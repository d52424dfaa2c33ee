import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, palette, spacing } from '@/theme';

export const CODE_LENGTH = 6;

const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

// Neither button has anything to do yet: no code is asked for or checked.
const doNothing = (): void => undefined;

/** Six one-digit boxes for the code an SMS brought; the focus only ever moves forward. */
export function PhoneVerifier() {
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const boxes = useRef<(TextInputInstance | null)[]>([]);

  const onBoxChange = (index: number, text: string) => {
    // A box holds one digit at most; anything else leaves the box and the focus as they are.
    if (!/^[0-9]?$/.test(text)) return;
    setDigits((current) => current.map((digit, i) => (i === index ? text : digit)));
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
      <Button title="Renvoyer le code" onPress={doNothing} />
      <Button title="Valider" onPress={doNothing} />
    </View>
  );
}

const verifierStyle = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { color: colors.text, fontSize: 24, marginBottom: spacing.xxl },
  text: { color: colors.text, fontSize: 16, textAlign: 'justify', marginBottom: spacing.huge },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.huge },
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
