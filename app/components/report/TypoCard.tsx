import { Image, Pressable, View } from 'react-native';

import type { TypologyEntry } from '@/services/incidents/types';
import { imagePath, styles } from '@/theme';

import { decorative } from '../a11y/decorative';
import { Text } from '../scaledText';

export type TypoCardProps = {
  item: Pick<TypologyEntry, 'id' | 'name' | 'icon'>;
  onPress: () => void;
};

/** One incident type: its icon in a white circle, its name under it. */
export function TypoCard({ item, onPress }: TypoCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.name} onPress={onPress}>
      <View style={[styles.card, styles.cardShadow]}>
        <Image
          source={imagePath(item.icon)}
          style={styles.tinyLogo}
          testID="typo-card-icon"
          {...decorative}
        />
      </View>
      <Text style={styles.textCard}>{item.name}</Text>
    </Pressable>
  );
}
