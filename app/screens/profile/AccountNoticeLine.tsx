import { StyleSheet } from 'react-native';

import type { AccountNotice } from '@/state/account';
import { colors, spacing } from '@/theme';
import { Text } from '@/components';

/** The line under an account action: what it came to, read out when it appears. */
export function AccountNoticeLine({ notice }: { notice: AccountNotice | null }) {
  if (!notice) return null;
  return (
    <Text
      style={notice.tone === 'error' ? lineStyle.error : lineStyle.info}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {notice.text}
    </Text>
  );
}

const lineStyle = StyleSheet.create({
  info: { color: colors.text, fontSize: 14, marginVertical: spacing.md },
  error: { color: colors.error, fontSize: 14, marginVertical: spacing.md },
});
