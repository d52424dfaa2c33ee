import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { colors, palette, spacing } from '@/theme/light';

import { EmergencySheet } from './EmergencySheet';
import { Text } from './scaledText';

const TOP = 12;
const LINE_HEIGHT = 20;
/** Where the button ends, below the top of its screen: what floats at the top keeps below it. */
export const EMERGENCY_BUTTON_BOTTOM = TOP + 2 * spacing.sm + LINE_HEIGHT;

type EmergencyButtonProps = {
  /** Where it sits over its screen; the upper-right corner unless told. */
  style?: StyleProp<ViewStyle>;
};

/** "Urgence", over any screen: opens the emergency numbers. */
export function EmergencyButton({ style }: EmergencyButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Urgence"
        onPress={() => setOpen(true)}
        style={[buttonStyle.button, style]}
        testID="emergency-button"
      >
        <Text style={buttonStyle.text}>Urgence</Text>
      </Pressable>
      <EmergencySheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const buttonStyle = StyleSheet.create({
  button: {
    position: 'absolute',
    top: TOP,
    right: 12,
    zIndex: 10,
    // The flag's red reads at 3.8:1 under white words; this one at 5.6:1.
    backgroundColor: palette.redDeep,
    borderRadius: 20,
    paddingVertical: spacing.sm,
    paddingHorizontal: 14,
  },
  text: { color: colors.textOnTint, fontWeight: 'bold', fontSize: 15, lineHeight: LINE_HEIGHT },
});
