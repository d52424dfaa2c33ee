import { useEffect } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { log } from '@/services/log';
import { colors, palette, signInImages, spacing } from '@/theme/light';

import { announce } from './a11y/announce';
import { decorative } from './a11y/decorative';
import { Spinner } from './Spinner';

type LoadingProps = {
  /** Upload progress, a whole number from 0 to 100; none or 0 reads as plain loading. */
  percentage?: number;
};

export function loadingText(percentage?: number): string {
  return percentage ? `Envoi en cours : ${percentage}` : 'Chargement...';
}

export function Loading({ percentage }: LoadingProps) {
  const { width, height } = useWindowDimensions();
  const uploading = Boolean(percentage);
  useEffect(() => announce(uploading ? 'Envoi en cours' : 'Chargement'), [uploading]);
  log.info('percentage', percentage);
  return (
    // It covers the whole screen while it shows: a reader hears it, and nothing beneath it.
    <View style={overlayStyle.overlay} testID="loading-overlay" accessibilityViewIsModal aria-modal>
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
});
