import { StyleSheet } from 'react-native';

import { spacing } from './spacing';
import { colors, palette } from './colors';

export const profileEditScreenStyle = StyleSheet.create({
  container: { flex: 1, padding: spacing.xxl, backgroundColor: colors.background },
  header: { color: colors.text, fontSize: 24, fontWeight: '600', marginBottom: spacing.xxl },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    borderRadius: 8,
    fontSize: 16,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  button: {
    backgroundColor: palette.coral,
    borderRadius: 8,
    padding: 14,
    alignItems: 'center',
    marginTop: spacing.md,
  },
  disabledButton: {
    backgroundColor: colors.disabled,
    borderRadius: 8,
    padding: 14,
    alignItems: 'center',
    marginTop: spacing.md,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16, fontWeight: '600' },
  errorText: { color: colors.error, fontSize: 14, marginBottom: spacing.md },
  listItem: {
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey93,
  },
  listItemText: { color: colors.text, fontSize: 16 },
});
