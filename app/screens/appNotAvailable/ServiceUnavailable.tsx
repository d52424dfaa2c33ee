import { Image, StyleSheet, Text, View } from 'react-native';

import { appImages } from '@/theme';

import { EmergencyNumbers, emergencyCardShadow } from './EmergencyNumbers';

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
      <EmergencyNumbers />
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
    ...emergencyCardShadow,
  },
  noticeText: { fontSize: 16, textAlign: 'center', color: '#333' },
});
