import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BtnComp, EmergencyButton, Text } from '@/components';
import { colors, palette, spacing } from '@/theme/light';

type AccountPageProps = {
  title: string;
  children?: ReactNode;
  /** How the page's request went, or what it waits for. */
  status?: string | null;
  onBackToSignIn: () => void;
};

/** The frame of the pages a mail leads to: title, content, status, and the way back to sign-in. */
export function AccountPage({ title, children, status, onBackToSignIn }: AccountPageProps) {
  return (
    <View style={pageStyle.screen}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      <ScrollView contentContainerStyle={pageStyle.content} keyboardShouldPersistTaps="handled">
        <Text style={pageStyle.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
        <Text style={pageStyle.status} accessibilityLiveRegion="polite" testID="account-status">
          {status ?? ''}
        </Text>
        <BtnComp
          title="Retour à la connexion"
          onSelected={onBackToSignIn}
          buttonColor={palette.blueFlag}
          textColor={colors.textOnTint}
          width={260}
          height={44}
        />
      </ScrollView>
    </View>
  );
}

const pageStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { padding: spacing.xl, paddingTop: 70, gap: spacing.md, alignItems: 'stretch' },
  title: { color: colors.text, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  status: { color: colors.text, fontSize: 17, textAlign: 'center', minHeight: 24 },
});
