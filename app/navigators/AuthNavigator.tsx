import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { RappelDeLoi } from '@/screens/auth/RappelDeLoi';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { SignInToReport } from '@/screens/signInToReport/SignInToReport';

import type { AuthStackParamList } from './navigationTypes';
import { ROUTES } from './routes';
import { prefetchSignedInStack } from './signedInStack';
import { sharedStackOptions } from './stackOptions';

const Stack = createStackNavigator<AuthStackParamList>();

/**
 * The signed-out stack: sign-in, and the registration road. Reporting needs a session, so under
 * the map's route this stack shows a notice that leads to sign-in rather than a map.
 */
export function AuthNavigator() {
  // Most who open this stack sign in next: the map should not wait for its code then.
  useEffect(prefetchSignedInStack, []);
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.login}
      screenOptions={{ ...sharedStackOptions, headerShown: false }}
    >
      <Stack.Screen name={ROUTES.login} component={RegisterScreen} />
      <Stack.Screen name={ROUTES.registrationLawReminder} component={RappelDeLoi} />
      <Stack.Screen name={ROUTES.mapDrawer} component={SignInToReport} />
    </Stack.Navigator>
  );
}
