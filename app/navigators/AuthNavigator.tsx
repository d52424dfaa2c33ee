import { createStackNavigator } from '@react-navigation/stack';

import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

import type { AuthStackParamList } from './navigationTypes';

const Stack = createStackNavigator<AuthStackParamList>();

/** The signed-out stack. */
export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" component={RouteNotReadyScreen} />
    </Stack.Navigator>
  );
}
