import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';
import { Text } from '@/components';

/** The card that holds the law text of the legal reminder. */
export function Detail({ textLoi }: { textLoi: string }) {
  return (
    <View style={detailStyle.card}>
      <Text style={detailStyle.text}>{textLoi}</Text>
    </View>
  );
}

const detailStyle = StyleSheet.create({
  card: {
    width: 340,
    height: 300,
    backgroundColor: colors.surface,
    borderRadius: 39,
    borderTopLeftRadius: 0,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    justifyContent: 'center',
  },
  text: { color: colors.text, margin: spacing.xxl, fontSize: 20, textAlign: 'justify' },
});
