import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors, palette } from '@/theme/light';
import { Text } from './scaledText';

export type BtnCompProps = {
  title: string;
  onSelected?: () => void;
  isSelected?: boolean;
  buttonColor?: string;
  textColor?: string;
  width?: number;
  height?: number;
  /** While its request is under way: pressing it again does nothing. */
  disabled?: boolean;
};

const SELECTED_COLOR = palette.blueBright;
const UNSELECTED_COLOR = palette.fog;
const DEFAULT_WIDTH = 100;
const DEFAULT_HEIGHT = 40;

/** The rounded action button of the account screens. */
export function BtnComp({
  title,
  onSelected,
  isSelected,
  buttonColor,
  textColor,
  width,
  height,
  disabled = false,
}: BtnCompProps) {
  const background = buttonColor || (isSelected ? SELECTED_COLOR : UNSELECTED_COLOR);
  // A missing or zero size falls back to the default box as a whole.
  const sized =
    width && height ? { width, height } : { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onSelected}
      disabled={disabled}
      accessibilityState={{ disabled, busy: disabled }}
      style={[btnStyle.box, sized, { backgroundColor: background }, disabled && btnStyle.waiting]}
    >
      <Text style={[btnStyle.label, { color: textColor || colors.textOnTint }]}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The name the account screens know it by. */
export const btnComp = BtnComp;

const btnStyle = StyleSheet.create({
  box: {
    borderRadius: 20,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
  waiting: { opacity: 0.6 },
});
