import { StyleSheet } from 'react-native';

import { spacing } from './spacing';
import { alpha, colors, palette } from './colors';

const halfWhiteCircle = {
  position: 'absolute',
  bottom: 20,
  width: 50,
  height: 50,
  borderRadius: 25,
  backgroundColor: alpha(palette.white, 0.7),
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const mapScreenStyle = StyleSheet.create({
  container: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upIcon: { position: 'absolute', top: 45, left: 20, flexDirection: 'column', gap: spacing.md },
  refreshIcon: { ...halfWhiteCircle, right: 80 },
  settingsIcon: { ...halfWhiteCircle, right: 20 },
  downStep: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: alpha(palette.white, 0.8),
  },
  alertBar: { backgroundColor: colors.tint, padding: spacing.md },
  alertText: { color: colors.textOnTint },
  sousText: { color: colors.textOnTint, fontSize: 10 },
});
