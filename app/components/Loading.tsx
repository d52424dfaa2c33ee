import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { log } from '@/services/log';
import { palette, themeImages } from '@/theme';

type LoadingProps = {
  /** Upload progress, a whole number from 0 to 100; none or 0 reads as plain loading. */
  percentage?: number;
};

export function loadingText(percentage?: number): string {
  return percentage ? `Envoi en cours : ${percentage}` : 'Chargement...';
}

export function Loading({ percentage }: LoadingProps) {
  const { width, height } = useWindowDimensions();
  log.info('percentage', percentage);
  return (
    <View style={overlayStyle.overlay} testID="loading-overlay">
      <Image
        source={themeImages.homeBrivane}
        style={{ width, height: height / 2 }}
        resizeMode="cover"
      />
      <View style={overlayStyle.below}>
        <ActivityIndicator size="large" color={palette.blueFlag} />
        <Text style={overlayStyle.text}>{loadingText(percentage)}</Text>
      </View>
    </View>
  );
}

const overlayStyle = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    zIndex: 1000,
    elevation: 1000,
    justifyContent: 'flex-start',
  },
  below: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 16, color: palette.blueFlag },
});
