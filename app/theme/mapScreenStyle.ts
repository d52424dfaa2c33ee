import { StyleSheet } from 'react-native';

import { palette } from './palette';

const halfWhiteCircle = {
  position: 'absolute',
  bottom: 20,
  width: 50,
  height: 50,
  borderRadius: 25,
  backgroundColor: 'rgba(255,255,255,0.7)',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const mapScreenStyle = StyleSheet.create({
  container: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  upIcon: { position: 'absolute', top: 45, left: 20, flexDirection: 'column', gap: 10 },
  downIcon: { position: 'absolute', bottom: 30, right: 20 },
  refreshIcon: { ...halfWhiteCircle, right: 80 },
  settingsIcon: { ...halfWhiteCircle, right: 20 },
  downStep: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  alertBar: { backgroundColor: palette.blueFlag, padding: 10 },
  alertText: { color: 'white' },
  sousText: { color: 'white', fontSize: 10 },
});
