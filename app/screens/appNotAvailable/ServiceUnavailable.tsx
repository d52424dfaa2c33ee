import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/services/log';
import { appImages, palette } from '@/theme';

export const EMERGENCY_NUMBERS = [
  { number: '15', caption: 'SAMU' },
  { number: '17', caption: 'Police' },
  { number: '18', caption: 'Pompiers' },
] as const;

/** Opens the phone's dialler with the number filled in; does not wait for it. */
export function handleCall(number: string): void {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => {
    // Nothing to show the citizen: the numbers stay on screen to dial by hand.
    log.warn("Impossible d'ouvrir le composeur pour le", number, error);
  });
}

const cardShadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 2,
  elevation: 2,
} as const;

/** The service-unavailable content: the logo, the notice and the three emergency numbers. */
export function ServiceUnavailable() {
  return (
    <View style={unavailableStyle.container}>
      <Image source={appImages['brivane.png']} style={unavailableStyle.logo} resizeMode="contain" />
      <Text style={unavailableStyle.title} accessibilityRole="header">
        Service Indisponible
      </Text>
      <View style={unavailableStyle.notice}>
        <Text style={unavailableStyle.noticeText}>
          Brivane n&apos;est pas encore disponible dans votre zone. En cas d&apos;urgence, veuillez
          contacter les numéros suivants :
        </Text>
      </View>
      <View style={unavailableStyle.numbers}>
        {EMERGENCY_NUMBERS.map(({ number, caption }) => (
          <Pressable
            key={number}
            accessibilityRole="link"
            accessibilityLabel={`${caption} ${number}`}
            onPress={() => handleCall(number)}
            style={unavailableStyle.numberCard}
          >
            <Text style={unavailableStyle.number}>{number}</Text>
            <Text style={unavailableStyle.caption}>{caption}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const unavailableStyle = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F2F2',
    paddingVertical: 20,
    paddingHorizontal: 10,
  },
  logo: { width: 200, height: 150, marginBottom: 20 },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#333',
    marginBottom: 20,
  },
  notice: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 20,
    marginHorizontal: 10,
    marginBottom: 30,
    ...cardShadow,
  },
  noticeText: { fontSize: 16, textAlign: 'center', color: '#333' },
  numbers: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  // Three cards of 120 do not fit the narrowest phones: there they may shrink.
  numberCard: {
    width: 120,
    flexShrink: 1,
    marginHorizontal: 4,
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 15,
    ...cardShadow,
  },
  number: { fontSize: 24, fontWeight: 'bold', color: palette.redFlag },
  caption: { fontSize: 16, color: '#333' },
});
