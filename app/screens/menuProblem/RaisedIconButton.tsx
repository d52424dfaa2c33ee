import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from '@/components/icons';
import { Icon } from '@/components/icons';
import { colors } from '@/theme';

export type RaisedIconButtonProps = {
  name: IconName;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A white raised disc holding one icon. */
export function RaisedIconButton({
  name,
  color,
  label,
  testID,
  onPress,
  style,
}: RaisedIconButtonProps) {
  return (
    <Pressable
      style={[buttonStyle.disc, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      <Icon name={name} size={28} color={color} />
    </Pressable>
  );
}

const buttonStyle = StyleSheet.create({
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 4,
  },
});
