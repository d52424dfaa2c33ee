import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme/light';

import { dialProps } from './dialProps';
import type { DialChannel } from './dialProps.types';
import { Text } from '../scaledText';

export type EmergencyNumber = {
  number: string;
  caption: string;
  /** A call unless told. */
  channel?: DialChannel;
  /** When to use it, for the lists that have room to say so. */
  use?: string;
};

export const EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { number: '15', caption: 'SAMU' },
  { number: '17', caption: 'Police' },
  { number: '18', caption: 'Pompiers' },
];

/** The European number, which reaches every emergency service from any phone. */
export const EUROPEAN_EMERGENCY_NUMBER: EmergencyNumber = { number: '112', caption: 'Urgences' };

/** Every number the emergency sheet offers, each with when to use it. */
export const ALL_EMERGENCY_NUMBERS: readonly EmergencyNumber[] = [
  { ...EUROPEAN_EMERGENCY_NUMBER, use: "urgences, tout pays de l'UE" },
  { number: '17', caption: 'Police', use: 'police' },
  { number: '15', caption: 'SAMU', use: 'SAMU' },
  { number: '18', caption: 'Pompiers', use: 'pompiers' },
  {
    number: '114',
    caption: 'SMS / sourds et malentendants',
    channel: 'sms',
    use: 'urgence par SMS, pour les personnes sourdes, malentendantes ou ne pouvant pas parler',
  },
];

/** The light shadow of the notice's cards. */
export const cardShadow = {
  shadowColor: colors.shadow,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 2,
  elevation: 2,
} as const;

type EmergencyNumbersProps = {
  numbers?: readonly EmergencyNumber[];
  /**
   * A row of short cards, cards that wrap onto as many rows as the width needs (for more numbers
   * than a phone's width holds), or one line per number with when to use it.
   */
  layout?: 'row' | 'grid' | 'list';
  /** Smaller cards in a row, for a notice inside a panel rather than a whole screen. */
  compact?: boolean;
};

/** The number cards; each dials (or texts) its number. */
export function EmergencyNumbers({
  numbers = EMERGENCY_NUMBERS,
  layout = 'row',
  compact = false,
}: EmergencyNumbersProps) {
  const listed = layout === 'list';
  const grid = layout === 'grid';
  const small = compact && !listed;
  return (
    <View style={listed ? numbersStyle.list : grid ? numbersStyle.grid : numbersStyle.row}>
      {numbers.map(({ number, caption, channel = 'tel', use }) => (
        <Pressable
          key={number}
          accessibilityRole="link"
          // A line says its number and when to use it, which is then its whole name: a name
          // that rewords what shows would not be found by those who say what they see.
          accessibilityLabel={listed && use ? undefined : `${caption} ${number}`}
          {...dialProps(number, channel)}
          style={
            listed
              ? numbersStyle.line
              : [
                  numbersStyle.card,
                  grid && numbersStyle.gridCard,
                  small && numbersStyle.compactCard,
                ]
          }
        >
          <Text
            style={[
              numbersStyle.number,
              listed && numbersStyle.lineNumber,
              small && numbersStyle.compactNumber,
            ]}
          >
            {number}
          </Text>
          <Text
            style={
              listed
                ? numbersStyle.use
                : [
                    numbersStyle.caption,
                    grid && numbersStyle.gridCaption,
                    small && numbersStyle.compactCaption,
                  ]
            }
          >
            {listed && use ? use : caption}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const numbersStyle = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'stretch',
    rowGap: spacing.md,
  },
  list: { alignSelf: 'stretch', gap: spacing.sm },
  // Three cards of 120 do not fit the narrowest phones: there they may shrink.
  card: {
    width: 120,
    flexShrink: 1,
    marginHorizontal: spacing.xxs,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 15,
    ...cardShadow,
  },
  // Three to a row on a phone; a long caption wraps under its number.
  gridCard: { width: 104, flexShrink: 0, paddingHorizontal: spacing.xs },
  compactCard: { width: 72, paddingVertical: spacing.xs },
  // On a window too narrow for a word of the text beside the number (a zoomed page), the
  // text goes under it.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: 14,
    ...cardShadow,
  },
  number: { fontSize: 24, fontWeight: 'bold', color: palette.redFlag },
  lineNumber: { minWidth: 48 },
  compactNumber: { fontSize: 18 },
  caption: { fontSize: 16, color: colors.textSoft },
  gridCaption: { fontSize: 14, textAlign: 'center' },
  compactCaption: { fontSize: 12 },
  use: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 15, color: colors.textSoft },
});
