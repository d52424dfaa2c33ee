import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative, Text } from '@/components';
import { colors, mapScreenStyle, menuIconUrl, palette, spacing } from '@/theme';
import type { MenuIcon } from '@/theme/cdnIcons';

const ICON_SIZE = 50;
const COLUMN_GAP = 15;

/** Where the column of three buttons ends, below the safe area's top. */
export const SIDE_COLUMN_BOTTOM = mapScreenStyle.upIcon.top + 3 * ICON_SIZE + 2 * COLUMN_GAP;

type SideButton = {
  icon: MenuIcon;
  label: string;
  testID: string;
  onPress: () => void;
  badge?: number;
};

function RoundIconButton({ icon, label, testID, onPress, badge = 0 }: SideButton) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badge} en attente d'envoi` : label}
      testID={testID}
      onPress={onPress}
    >
      <Image source={{ uri: menuIconUrl(icon) }} style={buttonStyle.icon} {...decorative} />
      {badge > 0 ? (
        <View style={buttonStyle.badge} testID={`${testID}-badge`} {...decorative}>
          <Text style={buttonStyle.badgeText}>{badge > 99 ? '99+' : badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

type SideButtonsProps = {
  onMenu: () => void;
  /** Reports and attachments not yet sent, shown on the menu button. */
  unsent?: number;
  /** Without it, only the menu button shows. */
  onRefresh?: () => void;
  onCancel?: () => void;
};

/** The column of round buttons over the map's upper-left corner. */
export function SideButtons({ onMenu, unsent = 0, onRefresh, onCancel }: SideButtonsProps) {
  // The map runs under the status bar and a notch: the column keeps its gap below them.
  const insets = useSafeAreaInsets();
  const buttons: SideButton[] = [
    {
      icon: 'menu_deroulant.png',
      label: 'Ouvrir le menu',
      testID: 'map-menu',
      onPress: onMenu,
      badge: unsent,
    },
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
    <View
      style={[
        mapScreenStyle.upIcon,
        buttonStyle.column,
        {
          top: mapScreenStyle.upIcon.top + insets.top,
          left: mapScreenStyle.upIcon.left + insets.left,
        },
      ]}
      testID="side-buttons"
    >
      {buttons.map((button) => (
        <RoundIconButton key={button.icon} {...button} />
      ))}
    </View>
  );
}

const buttonStyle = StyleSheet.create({
  column: { gap: COLUMN_GAP },
  icon: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: ICON_SIZE / 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 22,
    height: 22,
    paddingHorizontal: spacing.xxs,
    borderRadius: 11,
    backgroundColor: palette.redAlert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.textOnTint, fontSize: 12, fontWeight: 'bold' },
});
