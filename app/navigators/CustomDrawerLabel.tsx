import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { decorative, Text } from '@/components';
import { drawerStyle, styles } from '@/theme';

export type DrawerIconName = ComponentProps<typeof FontAwesome>['name'];

type CustomDrawerLabelProps = {
  iconName: DrawerIconName;
  label: string;
  /** The colour the drawer gives the item for its state; both icons take it. */
  color: string;
};

/** A drawer item's label: its icon, its text and a chevron, spread over the whole row. */
export function CustomDrawerLabel({ iconName, label, color }: CustomDrawerLabelProps) {
  return (
    <View style={drawerStyle.container}>
      <FontAwesome name={iconName} size={24} color={color} {...decorative} />
      <Text style={styles.p}>{label}</Text>
      <FontAwesome name="chevron-right" size={12} color={color} {...decorative} />
    </View>
  );
}
