import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme/light';
import { Text } from '@/components';

export type FormSegment = 'Connexion' | 'Inscription';

export type BtnFormulaireProps = {
  onSelectionChange: (selection: FormSegment) => void;
  /** Handed the form mode by the screen; the switch keeps its own selection and does not read it. */
  currentType?: string;
};

const SEGMENTS: readonly FormSegment[] = ['Connexion', 'Inscription'];

/** The two-segment switch between the sign-in and the registration form. */
export function BtnFormulaire({ onSelectionChange }: BtnFormulaireProps) {
  const [selection, setSelection] = useState<FormSegment>('Connexion');

  const handleButtonPress = (segment: FormSegment) => {
    if (segment === selection) return;
    setSelection(segment);
    onSelectionChange(segment);
  };

  return (
    <View style={switchStyle.row} accessibilityRole="tablist">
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
              index === 0 ? switchStyle.first : switchStyle.last,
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
  // On a window too narrow for both (a page zoomed to 200 %), the second goes under the first.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'flex-start' },
  segment: { paddingVertical: spacing.md, paddingHorizontal: 14 },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  selected: { backgroundColor: palette.blueFlag },
  unselected: { backgroundColor: colors.surface },
  selectedLabel: { color: colors.textOnTint, fontSize: 16 },
  unselectedLabel: { color: colors.text, fontSize: 16 },
});
