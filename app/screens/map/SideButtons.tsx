import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative, Text } from '@/components';
import type { IconName } from '@/components/icons';
import { Icon } from '@/components/icons';
import { colors, mapScreenStyle, palette, spacing } from '@/theme';

const ICON_SIZE = 50;
const GLYPH_SIZE = 28;
const COLUMN_GAP = 15;

/** Where the column of three buttons ends, below the safe area's top. */
export const SIDE_COLUMN_BOTTOM = mapScreenStyle.upIcon.top + 3 * ICON_SIZE + 2 * COLUMN_GAP;

type SideButton = {
  icon: IconName;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
  badge?: number;
};

function RoundIconButton({ icon, color, label, testID, onPress, badge = 0 }: SideButton) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badge} en attente d'envoi` : label}
      testID={testID}
      onPress={onPress}
    >
      <View style={buttonStyle.disc}>
        <Icon name={icon} size={GLYPH_SIZE} color={color} />
      </View>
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
      icon: 'menu',
      color: palette.blueFlag,
      label: 'Ouvrir le menu',
      testID: 'map-menu',
      onPress: onMenu,
      badge: unsent,
    },
  ];
  if (onRefresh) {
    buttons.push({
      icon: 'refresh',
      color: palette.blueFlag,
      label: 'Recentrer la carte',
      testID: 'map-refresh',
      onPress: onRefresh,
    });
  }
  if (onCancel) {
    buttons.push({
      icon: 'close',
      color: palette.redFlag,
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
  disc: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
