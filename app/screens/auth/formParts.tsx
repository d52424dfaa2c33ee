import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { emailKeyboardProps } from '@/components';
import { EnvelopeIcon, EyeClosedIcon, EyeOpenIcon, PadlockIcon } from './AuthIcons';

/** The white card both account forms sit in. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={partsStyle.card}>{children}</View>;
}

type EmailRowProps = { email: string; setEmail: (text: string) => void };

export function EmailRow({ email, setEmail }: EmailRowProps) {
  return (
    <View style={partsStyle.row}>
      <EnvelopeIcon />
      <TextInput
        style={partsStyle.input}
        value={email}
        onChangeText={setEmail}
        placeholder="Adresse email"
        {...emailKeyboardProps}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
    </View>
  );
}

type PasswordRowProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  visible: boolean;
  onToggleVisibility: () => void;
  toggleTestID: string;
};

export function PasswordRow({
  value,
  onChangeText,
  placeholder,
  visible,
  onToggleVisibility,
  toggleTestID,
}: PasswordRowProps) {
  return (
    <View style={partsStyle.row}>
      <PadlockIcon />
      <TextInput
        style={partsStyle.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        testID={toggleTestID}
        accessibilityRole="button"
        accessibilityLabel={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
        hitSlop={8}
        onPress={onToggleVisibility}
      >
        {visible ? <EyeOpenIcon /> : <EyeClosedIcon />}
      </Pressable>
    </View>
  );
}

/** The messages of the last check, joined into one red line. */
export function MessageLine({ messages }: { messages: string[] }) {
  return (
    <Text style={partsStyle.message} testID="form-messages">
      {messages.join('')}
    </Text>
  );
}

const partsStyle = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 20,
    borderTopLeftRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d3d3d3',
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, minWidth: 0 },
  message: { color: 'red', fontSize: 14, marginTop: 8 },
});
