import { StyleSheet } from 'react-native';

import { spacing } from './spacing';
import { FONT_FAMILY } from './fonts';
import { colors, palette } from './colors';

const heading = { fontFamily: FONT_FAMILY, color: colors.tint, marginBottom: spacing.xxl } as const;
const circleButton = {
  width: 50,
  height: 50,
  borderRadius: 25,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const wideButton = {
  width: 150,
  height: 40,
  borderRadius: 30,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const styles = StyleSheet.create({
  flex: { flex: 1 },
  h1Style: { ...heading, fontSize: 30, fontWeight: 'bold' },
  h2Style: { ...heading, fontSize: 20, fontWeight: 'bold' },
  h3Style: { ...heading, fontSize: 15, fontWeight: 'bold' },
  h4Style: { ...heading, fontSize: 11, textDecorationLine: 'underline' },
  p: { fontFamily: FONT_FAMILY, color: colors.tint, fontSize: 15 },
  container_start: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-start' },
  container: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  textCenter: { textAlign: 'center' },
  buttonEnd: { alignSelf: 'flex-end' },
  red: { color: colors.accent },
  blue: { color: colors.tint },
  buttonBlue: { ...wideButton, backgroundColor: colors.tint },
  buttonRed: { ...wideButton, backgroundColor: colors.accent },
  roundButton: { ...circleButton, backgroundColor: colors.tint },
  disabledButton: { ...circleButton, backgroundColor: palette.grey82 },
  card: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardShadow: {
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
    borderRadius: 50,
  },
  tinyLogo: { width: 50, height: 50, alignSelf: 'center' },
  textCard: { color: colors.text, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
