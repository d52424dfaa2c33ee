import { createStackNavigator } from '@react-navigation/stack';

import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

import type { RootStackParamList } from './navigationTypes';

const Stack = createStackNavigator<RootStackParamList>();

/** The signed-in stack. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="MapDrawer" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MapDrawer" component={RouteNotReadyScreen} />
    </Stack.Navigator>
  );
}
