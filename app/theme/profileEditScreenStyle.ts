import { StyleSheet } from 'react-native';

import { colors, palette } from './colors';

export const profileEditScreenStyle = StyleSheet.create({
  container: { flex: 1, padding: 20, backgroundColor: colors.background },
  header: { color: colors.text, fontSize: 24, fontWeight: '600', marginBottom: 20 },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    borderRadius: 8,
    fontSize: 16,
    padding: 12,
    marginBottom: 10,
  },
  button: {
    backgroundColor: palette.coral,
    borderRadius: 8,
    padding: 14,
    alignItems: 'center',
    marginTop: 10,
  },
  disabledButton: {
    backgroundColor: colors.disabled,
    borderRadius: 8,
    padding: 14,
    alignItems: 'center',
    marginTop: 10,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16, fontWeight: '600' },
  errorText: { color: colors.error, fontSize: 14, marginBottom: 10 },
  listItem: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: palette.grey93 },
  listItemText: { color: colors.text, fontSize: 16 },
});
