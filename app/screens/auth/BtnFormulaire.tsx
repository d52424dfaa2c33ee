import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, palette, spacing } from '@/theme/light';
import { Text } from '@/components';

export type FormSegment = 'Connexion' | 'Inscription';

export type BtnFormulaireProps = {
  onSelectionChange: (selection: FormSegment) => void;
  /** Handed the form mode by the screen; the switch keeps its own selection and does not read it. */
  currentType?: string;
};

const SEGMENTS: readonly FormSegment[] = ['Connexion', 'Inscription'];
// Below this window width (a page zoomed to 200 %) the two segments do not fit side by side:
// each becomes a whole pill and the second goes under the first.
const SIDE_BY_SIDE_MIN_WIDTH = 280;

/** The two-segment switch between the sign-in and the registration form. */
export function BtnFormulaire({ onSelectionChange }: BtnFormulaireProps) {
  const [selection, setSelection] = useState<FormSegment>('Connexion');
  const stacked = useWindowDimensions().width < SIDE_BY_SIDE_MIN_WIDTH;

  const handleButtonPress = (segment: FormSegment) => {
    if (segment === selection) return;
    setSelection(segment);
    onSelectionChange(segment);
  };

  return (
    <View
      style={[switchStyle.row, stacked ? switchStyle.stacked : null]}
      accessibilityRole="tablist"
    >
      {SEGMENTS.map((segment, index) => {
        const selected = segment === selection;
        return (
          <Pressable
            key={segment}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => handleButtonPress(segment)}
            style={[
              switchStyle.segment,
              stacked ? switchStyle.pill : index === 0 ? switchStyle.first : switchStyle.last,
              selected ? switchStyle.selected : switchStyle.unselected,
            ]}
          >
            <Text style={selected ? switchStyle.selectedLabel : switchStyle.unselectedLabel}>
              {` ${segment} `}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const RADIUS = 19;

const switchStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: spacing.xs },
  segment: { paddingVertical: spacing.md, paddingHorizontal: 14 },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  pill: { borderRadius: RADIUS },
  selected: { backgroundColor: palette.blueFlag },
  unselected: { backgroundColor: colors.surface },
  selectedLabel: { color: colors.textOnTint, fontSize: 16 },
  unselectedLabel: { color: colors.text, fontSize: 16 },
});
