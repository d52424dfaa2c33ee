import { StyleSheet, Text, View } from 'react-native';

import { styles } from '@/theme';

/** Holds a registered route until its own screen is built. */
export function RouteNotReadyScreen({ route }: { route: { name: string } }) {
  return (
    <View style={screenStyle.container} testID={`screen-${route.name}`}>
      <Text style={styles.h2Style}>{route.name}</Text>
    </View>
  );
}

const screenStyle = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
