import { Image, Pressable, StyleSheet, View } from 'react-native';

import { mapScreenStyle, menuIconUrl } from '@/theme';
import type { MenuIcon } from '@/theme/cdnIcons';

type SideButton = { icon: MenuIcon; label: string; testID: string; onPress: () => void };

function RoundIconButton({ icon, label, testID, onPress }: SideButton) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      <Image source={{ uri: menuIconUrl(icon) }} style={buttonStyle.icon} />
    </Pressable>
  );
}

type SideButtonsProps = {
  onMenu: () => void;
  /** Without it, only the menu button shows. */
  onRefresh?: () => void;
  onCancel?: () => void;
};

/** The column of round buttons over the map's upper-left corner. */
export function SideButtons({ onMenu, onRefresh, onCancel }: SideButtonsProps) {
  const buttons: SideButton[] = [
    { icon: 'menu_deroulant.png', label: 'Ouvrir le menu', testID: 'map-menu', onPress: onMenu },
  ];
  if (onRefresh) {
    buttons.push({
      icon: 'menu_rafraichissement.png',
      label: 'Recentrer la carte',
      testID: 'map-refresh',
      onPress: onRefresh,
    });
  }
  if (onCancel) {
    buttons.push({
      icon: 'menu_annuler.png',
      label: "Annuler l'incident",
      testID: 'map-cancel',
      onPress: onCancel,
    });
  }
  return (
    <View style={[mapScreenStyle.upIcon, buttonStyle.column]}>
      {buttons.map((button) => (
        <RoundIconButton key={button.icon} {...button} />
      ))}
    </View>
  );
}

const buttonStyle = StyleSheet.create({
  column: { gap: 15 },
  icon: { width: 50, height: 50, borderRadius: 25 },
});
