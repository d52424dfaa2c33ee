import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { log } from '@/services/log';
import { colors, palette, signInImages, spacing } from '@/theme/light';

import { announce } from './a11y/announce';
import { decorative } from './a11y/decorative';
import { Spinner } from './Spinner';
import { Text } from './scaledText';

type LoadingProps = {
  /** Upload progress, a whole number from 0 to 100; none or 0 reads as plain loading. */
  percentage?: number;
  /** Given, the overlay offers "Annuler" and leaves the screen's emergency button in reach. */
  onCancel?: () => void;
};

export function loadingText(percentage?: number): string {
  return percentage ? `Envoi en cours : ${percentage} %` : 'Chargement...';
}

export function Loading({ percentage, onCancel }: LoadingProps) {
  const { width, height } = useWindowDimensions();
  const uploading = Boolean(percentage);
  useEffect(() => announce(uploading ? 'Envoi en cours' : 'Chargement'), [uploading]);
  log.info('percentage', percentage);
  return (
    // It covers the whole screen while it shows: a reader hears it, and nothing beneath it but
    // the emergency button when the wait can be cancelled.
    <View
      style={overlayStyle.overlay}
      testID="loading-overlay"
      accessibilityViewIsModal={!onCancel}
      aria-modal={!onCancel}
    >
      <Image
        source={signInImages['homeBrivane.png']}
        style={{ width, height: height / 2 }}
        resizeMode="cover"
        {...decorative}
      />
      <View
        style={overlayStyle.below}
        testID="loading-status"
        role={uploading ? 'progressbar' : 'status'}
        accessibilityLabel={uploading ? 'Envoi en cours' : 'Chargement'}
        aria-valuemin={uploading ? 0 : undefined}
        aria-valuemax={uploading ? 100 : undefined}
        aria-valuenow={uploading ? percentage : undefined}
        accessibilityLiveRegion="polite"
      >
        <Spinner color={palette.blueFlag} {...decorative} />
        <Text style={overlayStyle.text}>{loadingText(percentage)}</Text>
      </View>
      {/* Outside the live region, which reads out the progress alone. */}
      {onCancel ? (
        <View style={overlayStyle.actions}>
          <Pressable accessibilityRole="button" style={overlayStyle.cancel} onPress={onCancel}>
            <Text style={overlayStyle.cancelText}>Annuler</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const overlayStyle = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    zIndex: 1000,
    elevation: 1000,
    justifyContent: 'flex-start',
  },
  below: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  text: { fontSize: 16, color: palette.blueFlag },
  actions: { alignItems: 'center', paddingBottom: spacing.xxxl },
  cancel: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.blueFlag,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: palette.blueFlag },
});
