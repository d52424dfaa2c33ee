import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors, signInImages, spacing } from '@/theme/light';

import { decorative } from '../a11y/decorative';

import type { EmergencyNumber } from './EmergencyNumbers';
import { EmergencyNumbers, cardShadow } from './EmergencyNumbers';
import { Text } from '../scaledText';

type EmergencyNoticeProps = {
  title: string;
  text: string;
  numbers?: readonly EmergencyNumber[];
  numbersLayout?: 'row' | 'grid';
  /** What the citizen can do besides calling, under the numbers. */
  children?: ReactNode;
};

/** A screen that cannot offer reporting: the logo, why, and the emergency numbers to call. */
export function EmergencyNotice({
  title,
  text,
  numbers,
  numbersLayout,
  children,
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
      {children}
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
});
