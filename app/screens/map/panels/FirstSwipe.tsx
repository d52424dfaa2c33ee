import { StyleSheet, Text, View } from 'react-native';

/** The welcome panel, shown until a marker is placed and the typologies have come. */
export function FirstSwipe() {
  return (
    <View style={welcomeStyle.panel}>
      <Text style={welcomeStyle.text}>
        Le point bleu représente votre position, veuillez sélectionner le plus précisément possible
        l’endroit de l’incident.
      </Text>
    </View>
  );
}

const welcomeStyle = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingVertical: 15, justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'justify', color: 'rgba(0,0,0,0.6)' },
});
