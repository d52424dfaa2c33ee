import { Dimensions, StyleSheet } from 'react-native';

import { colors } from './colors';

const { height } = Dimensions.get('window');

export const authScreenStyle = StyleSheet.create({
  container_center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  container2: {
    flexDirection: 'row',
    width: '70%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  containerLogin: { flex: 1, backgroundColor: colors.backgroundMuted },
  phoneInput: { width: '100%' },
  phoneContainer: { width: '100%', height: 60, borderRadius: 30, backgroundColor: colors.surface },
  phoneTextContainer: { borderRadius: 30, backgroundColor: colors.surface, paddingVertical: 0 },
  phoneTextInput: { height: 60, fontSize: 16, color: colors.text },
  phoneFlagButton: { backgroundColor: colors.surface, height: 60, borderRadius: 30 },
  finalButton: {
    width: '100%',
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tinyLogo: { width: '100%', height: height / 2 },
  relationLogo: { width: 250, height: 250 },
  warningText: { color: colors.error, fontSize: 16, textAlign: 'center' },
});
