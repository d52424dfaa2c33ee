import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { decorative, emailKeyboardProps, FONT_SCALE_CAP, Text, TextInput } from '@/components';
import { colors, spacing } from '@/theme/light';
import { EnvelopeIcon, EyeClosedIcon, EyeOpenIcon, PadlockIcon } from './AuthIcons';

/** The white card both account forms sit in. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={partsStyle.card}>{children}</View>;
}

/**
 * The window width, at the usual text size, from which the longest hint ("Confirmer le mot de
 * passe") fits its field between the icons; a narrower window (a zoomed page) would cut it.
 */
const HINTS_INSIDE_MIN_WIDTH = 320;

/** Whether the fields' hints go above them rather than inside, all together to keep one look. */
function useHintsAbove(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width < HINTS_INSIDE_MIN_WIDTH * Math.min(fontScale, FONT_SCALE_CAP);
}

/** A field's row under its hint, when the hint shows above it. */
function FieldRow({ hint, children }: { hint: string | null; children: ReactNode }) {
  return (
    <View>
      {hint !== null ? (
        // The field carries the same words as its name: readers are not told them twice.
        <Text style={partsStyle.hint} {...decorative}>
          {hint}
        </Text>
      ) : null}
      <View style={partsStyle.row}>{children}</View>
    </View>
  );
}

/** Enter in a field submits its form, as in a browser's own forms. */
export type FieldSubmit = { onSubmitEditing?: () => void; returnKeyType?: 'next' | 'go' };

type EmailRowProps = FieldSubmit & { email: string; setEmail: (text: string) => void };

const EMAIL_HINT = 'Adresse email';

export function EmailRow({ email, setEmail, onSubmitEditing, returnKeyType }: EmailRowProps) {
  const hintAbove = useHintsAbove();
  return (
    <FieldRow hint={hintAbove ? EMAIL_HINT : null}>
      <View {...decorative}>
        <EnvelopeIcon />
      </View>
      <TextInput
        style={partsStyle.input}
        value={email}
        onChangeText={setEmail}
        placeholder={hintAbove ? undefined : EMAIL_HINT}
        accessibilityLabel={EMAIL_HINT}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        placeholderTextColor={colors.placeholder}
        {...emailKeyboardProps}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
    </FieldRow>
  );
}

type PasswordRowProps = FieldSubmit & {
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
  onSubmitEditing,
  returnKeyType,
}: PasswordRowProps) {
  const hintAbove = useHintsAbove();
  return (
    <FieldRow hint={hintAbove ? placeholder : null}>
      <View {...decorative}>
        <PadlockIcon />
      </View>
      <TextInput
        style={partsStyle.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hintAbove ? undefined : placeholder}
        accessibilityLabel={placeholder}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        placeholderTextColor={colors.placeholder}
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
    </FieldRow>
  );
}

/** The messages of the last check, joined into one red line. */
export function MessageLine({ messages }: { messages: string[] }) {
  return (
    // Read out as soon as a check or the backend has something to say.
    <Text style={partsStyle.message} testID="form-messages" accessibilityLiveRegion="polite">
      {messages.join('')}
    </Text>
  );
}

/** A press on a line of text that leads elsewhere, as a link would. */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" hitSlop={8} onPress={onPress} style={partsStyle.linkBox}>
      <Text style={partsStyle.link}>{title}</Text>
    </Pressable>
  );
}

/** A line that tells how something went, not a fault of the form's. */
export function InfoLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={partsStyle.info} accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

const partsStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    borderTopLeftRadius: 0,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  hint: { color: colors.text, fontSize: 14, marginTop: spacing.sm },
  input: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: spacing.sm, minWidth: 0 },
  message: { color: colors.error, fontSize: 14, marginTop: spacing.sm },
  linkBox: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: 15, textDecorationLine: 'underline' },
  info: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginVertical: spacing.sm },
});
