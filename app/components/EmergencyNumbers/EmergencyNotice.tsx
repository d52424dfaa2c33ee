import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, signInImages, spacing } from '@/theme/light';

import { decorative } from '../a11y/decorative';

import type { EmergencyNumber } from './EmergencyNumbers';
import { EmergencyNumbers, cardShadow } from './EmergencyNumbers';
import { Text } from '../scaledText';

/** What the citizen can do besides calling: one button under the numbers. */
export type NoticeAction = { title: string; onPress: () => void };

type EmergencyNoticeProps = {
  title: string;
  text: string;
  numbers?: readonly EmergencyNumber[];
  numbersLayout?: 'row' | 'grid';
  action?: NoticeAction;
};

/**
 * The one panel of the screens that cannot offer reporting: the logo, a title, why, the
 * emergency numbers to call, and the way on.
 */
export function EmergencyNotice({
  title,
  text,
  numbers,
  numbersLayout,
  action,
}: EmergencyNoticeProps) {
  return (
    <View style={noticeStyle.container}>
      <Image
        source={signInImages['brivane.png']}
        style={noticeStyle.logo}
        resizeMode="contain"
        {...decorative}
      />
      <Text style={noticeStyle.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={noticeStyle.card}>
        <Text style={noticeStyle.text}>{text}</Text>
      </View>
      <EmergencyNumbers numbers={numbers} layout={numbersLayout} />
      {action ? (
        <Pressable accessibilityRole="button" style={noticeStyle.action} onPress={action.onPress}>
          <Text style={noticeStyle.actionText}>{action.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const noticeStyle = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.sheet,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.md,
  },
  logo: { width: 200, height: 150, marginBottom: spacing.xxl },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.textSoft,
    marginBottom: spacing.xxl,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.xxl,
    marginHorizontal: spacing.md,
    marginBottom: spacing.huge,
    ...cardShadow,
  },
  text: { fontSize: 16, textAlign: 'center', color: colors.textSoft },
  // Grows with its words rather than cut them, at any text size.
  action: {
    marginTop: spacing.xxl,
    minWidth: 200,
    minHeight: 50,
    maxWidth: '100%',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    borderRadius: 25,
    backgroundColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: colors.textOnTint, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
