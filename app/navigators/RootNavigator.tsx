import { HeaderBackButton } from '@react-navigation/elements';
import { createStackNavigator } from '@react-navigation/stack';

import { LawReminder } from '@/components/LawReminder';
import { AppNotAvailable } from '@/screens/appNotAvailable/AppNotAvailable';
import { AudioRecorder } from '@/screens/audioRecorder/AudioRecorder';
import { Confirmation } from '@/screens/confirmation/Confirmation';
import { MenuProblem } from '@/screens/menuProblem/MenuProblem';
import { PhoneVerifierScreen } from '@/screens/phoneVerifier/PhoneVerifierScreen';
import { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
import { TypoList } from '@/screens/typoList/TypoList';

import { MapDrawer } from './MapDrawer';
import type { RootStackParamList } from './navigationTypes';
import { sharedStackOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

/** The signed-in stack. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="MapDrawer" screenOptions={sharedStackOptions}>
      <Stack.Screen name="MapDrawer" component={MapDrawer} options={{ headerShown: false }} />
      <Stack.Screen
        name="AppNotAvailable"
        component={AppNotAvailable}
        options={{ headerShown: false }}
      />
      {/* Kept on purpose: route "email" is the legal reminder, and no screen opens it. */}
      <Stack.Screen name="email" component={LawReminder} options={{ headerShown: false }} />
      {/* Kept on purpose: this route and the three below it are opened by no screen. */}
      <Stack.Screen name="AudioRecorder" component={AudioRecorder} />
      <Stack.Screen
        name="profile-edit"
        component={ProfileEditScreen}
        options={{ title: 'Modification du profil' }}
      />
      <Stack.Screen
        name="phone-verifier"
        component={PhoneVerifierScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="typolist"
        component={TypoList}
        // Configured as a dark header, though the route keeps it hidden.
        options={({ navigation }) => ({
          headerShown: false,
          title: 'Sélectionnez un incident',
          headerStyle: { backgroundColor: 'black' },
          headerTintColor: 'white',
          headerTitleStyle: { color: 'white' },
          headerLeft: (props) => (
            <HeaderBackButton {...props} tintColor="white" onPress={() => navigation.goBack()} />
          ),
        })}
      />
      <Stack.Screen name="confirmation" component={Confirmation} options={{ headerShown: false }} />
      <Stack.Screen
        name="menuproblem"
        component={MenuProblem}
        options={{ title: 'Des informations complémentaires ?' }}
      />
    </Stack.Navigator>
  );
}
