import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/services/log';
import { palette } from '@/theme';

export type EmergencyNumber = { number: string; caption: string };

export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { number: '15', caption: 'SAMU' },
  { number: '17', caption: 'Police' },
  { number: '18', caption: 'Pompiers' },
];

/** The three national numbers and the European one, for notices shown over the map. */
export const ALL_EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  ...EMERGENCY_NUMBERS,
  { number: '112', caption: 'Urgences' },
];

/** Opens the phone's dialler with the number filled in; does not wait for it. */
export function handleCall(number: string): void {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => {
    // Nothing to show the citizen: the numbers stay on screen to dial by hand.
    log.warn("Impossible d'ouvrir le composeur pour le", number, error);
  });
}

type EmergencyNumbersProps = {
  numbers?: readonly EmergencyNumber[];
  /** Smaller cards, for a notice inside a panel rather than a whole screen. */
  compact?: boolean;
};

/** A row of number cards, each dialling its number when pressed. */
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
          onPress={() => handleCall(number)}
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

/** The light shadow of the white cards on the service-unavailable screen. */
export const emergencyCardShadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 2,
  elevation: 2,
} as const;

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
    ...emergencyCardShadow,
  },
  compactCard: { width: 72, paddingVertical: 6 },
  number: { fontSize: 24, fontWeight: 'bold', color: palette.redFlag },
  compactNumber: { fontSize: 18 },
  caption: { fontSize: 16, color: '#333' },
  compactCaption: { fontSize: 12 },
});
