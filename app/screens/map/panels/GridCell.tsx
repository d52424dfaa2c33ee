import { Image, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { decorative, Text } from '@/components';
import type { IconName } from '@/components/icons';
import { Icon } from '@/components/icons';
import { colors, palette } from '@/theme';

import { LABEL_FONT_SIZE, cellCircle } from './gridLayout';

export const LONG_PRESS_MS = 500;

/** The backend's picture of a category or type, or one of the app's own icons. */
export type GridPicture = { source: ImageSourcePropType } | { icon: IconName; color: string };

type GridCellProps = {
  label: string;
  /** What the press does, for an entry whose label alone does not tell it. */
  hint?: string;
  picture: GridPicture;
  width: number;
  onPress: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  /** Drawn at half opacity: the choice made last time. */
  dimmed?: boolean;
  testID?: string;
};

/** One choice of a panel grid: a white ringed circle holding its icon and label. */
export function GridCell({
  label,
  hint,
  picture,
  width,
  onPress,
  onLongPress,
  onPressOut,
  dimmed = false,
  testID,
}: GridCellProps) {
  const { fontScale } = useWindowDimensions();
  const circle = cellCircle(width, fontScale);
  // The dimming sits on a view of its own: the touchable animates its own opacity when pressed.
  return (
    <View style={[cellStyle.cell, { width }, dimmed ? cellStyle.dimmed : null]} testID={testID}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        activeOpacity={0.7}
        delayLongPress={LONG_PRESS_MS}
        onPress={onPress}
        onLongPress={onLongPress}
        onPressOut={onPressOut}
        style={cellStyle.touchable}
      >
        <View
          style={[
            cellStyle.circle,
            { width: circle.diameter, height: circle.diameter, borderRadius: circle.diameter / 2 },
          ]}
          testID={testID ? `${testID}-circle` : undefined}
        >
          {'icon' in picture ? (
            <Icon name={picture.icon} size={circle.icon} color={picture.color} />
          ) : (
            <Image
              source={picture.source}
              style={{ width: circle.icon, height: circle.icon }}
              {...decorative}
            />
          )}
          <Text style={[cellStyle.label, { width: circle.labelWidth }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </TouchableOpacity>
    </View>
  );
}

const cellStyle = StyleSheet.create({
  cell: { margin: 5, alignItems: 'center', justifyContent: 'center', opacity: 1 },
  touchable: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  circle: {
    borderWidth: 1,
    borderColor: palette.black,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: LABEL_FONT_SIZE, textAlign: 'center', color: colors.textDim },
});
