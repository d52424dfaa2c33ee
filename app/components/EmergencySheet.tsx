import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { decorative } from './a11y/decorative';
import { colors, spacing } from '@/theme/light';
import { ALL_EMERGENCY_NUMBERS, EmergencyNumbers } from './EmergencyNumbers/EmergencyNumbers';
import { Text } from './scaledText';

type EmergencySheetProps = {
  visible: boolean;
  onClose: () => void;
};

/** The emergency numbers over the current screen, with what a report here is not. */
export function EmergencySheet({ visible, onClose }: EmergencySheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Urgence"
    >
      <View style={sheetStyle.backdrop}>
        {/* A tap beside the sheet closes it; readers and keyboards have "Fermer" for that. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          focusable={false}
          {...decorative}
        />
        <View style={sheetStyle.sheet} accessibilityViewIsModal testID="emergency-sheet">
          <ScrollView contentContainerStyle={sheetStyle.content}>
            <Text style={sheetStyle.title} accessibilityRole="header">
              Urgence
            </Text>
            <Text style={sheetStyle.warning}>
              Un signalement dans cette application n’est pas un appel d’urgence. En cas de danger,
              appelez ou écrivez :
            </Text>
            <EmergencyNumbers numbers={ALL_EMERGENCY_NUMBERS} layout="list" />
            <Pressable accessibilityRole="button" onPress={onClose} style={sheetStyle.close}>
              <Text style={sheetStyle.closeText}>Fermer</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const sheetStyle = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  content: { padding: spacing.xl, gap: spacing.lg },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.textSoft, textAlign: 'center' },
  warning: { fontSize: 16, color: colors.textSoft, textAlign: 'center' },
  close: { alignSelf: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xxxl },
  closeText: { fontSize: 16, fontWeight: 'bold', color: colors.textSoft },
});
