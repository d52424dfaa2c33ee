import { View } from 'react-native';

import { Text } from '@/components';
import type { IconName } from '@/components/icons';
import { Icon } from '@/components/icons';
import { drawerStyle, styles } from '@/theme';

type CustomDrawerLabelProps = {
  iconName: IconName;
  label: string;
  /** The colour the drawer gives the item for its state; both icons take it. */
  color: string;
};

/** A drawer item's label: its icon, its text and a chevron, spread over the whole row. */
export function CustomDrawerLabel({ iconName, label, color }: CustomDrawerLabelProps) {
  return (
    <View style={drawerStyle.container}>
      <Icon name={iconName} size={24} color={color} />
      <Text style={styles.p}>{label}</Text>
      <Icon name="chevronRight" size={12} color={color} />
    </View>
  );
}
