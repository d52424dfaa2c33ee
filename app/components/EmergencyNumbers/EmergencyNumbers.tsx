import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme';

import { dialProps } from './dialProps';

export type EmergencyNumber = { number: string; caption: string };

export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { number: '15', caption: 'SAMU' },
  { number: '17', caption: 'Police' },
  { number: '18', caption: 'Pompiers' },
];

/** The European number, which reaches every emergency service from any phone. */
export const EUROPEAN_EMERGENCY_NUMBER: EmergencyNumber = { number: '112', caption: 'Urgences' };

/** The light shadow of the notice's cards. */
export const cardShadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 2,
  elevation: 2,
} as const;

type EmergencyNumbersProps = {
  numbers?: readonly EmergencyNumber[];
  /** Smaller cards, for a notice inside a panel rather than a whole screen. */
  compact?: boolean;
};

/** A row of number cards; each dials its number. */
export function EmergencyNumbers({
  numbers = EMERGENCY_NUMBERS,
  compact = false,
}: EmergencyNumbersProps) {
  return (
    <View style={numbersStyle.row}>
      {numbers.map(({ number, caption }) => (
        <Pressable
          key={number}
          accessibilityRole="link"
          accessibilityLabel={`${caption} ${number}`}
          {...dialProps(number)}
          style={[numbersStyle.card, compact && numbersStyle.compactCard]}
        >
          <Text style={[numbersStyle.number, compact && numbersStyle.compactNumber]}>{number}</Text>
          <Text style={[numbersStyle.caption, compact && numbersStyle.compactCaption]}>
            {caption}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const numbersStyle = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  // Three cards of 120 do not fit the narrowest phones: there they may shrink.
  card: {
    width: 120,
    flexShrink: 1,
    marginHorizontal: 4,
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 15,
    ...cardShadow,
  },
  compactCard: { width: 72, paddingVertical: 6 },
  number: { fontSize: 24, fontWeight: 'bold', color: palette.redFlag },
  compactNumber: { fontSize: 18 },
  caption: { fontSize: 16, color: '#333' },
  compactCaption: { fontSize: 12 },
});
