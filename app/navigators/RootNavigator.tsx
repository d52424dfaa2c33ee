import { HeaderBackButton } from '@react-navigation/elements';
import { createStackNavigator } from '@react-navigation/stack';

import { colors, palette } from '@/theme';
// Light, and both shown where the network fails or before any report: on the map's road.
import { AppNotAvailable } from '@/screens/appNotAvailable/AppNotAvailable';
import { LicencesScreen } from '@/screens/licences/LicencesScreen';
import { PrivacyScreen } from '@/screens/privacy/PrivacyScreen';

import { laterScreen } from './laterScreens';
import { MapDrawer } from './MapDrawer';
import type { RootStackParamList } from './navigationTypes';
import { ROUTES } from './routes';
import { shortenedHeaderTitle } from './headerTitle';
import { sharedStackOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

const AudioRecorder = laterScreen((screens) => screens.AudioRecorder);
const Confirmation = laterScreen((screens) => screens.Confirmation);
const LawReminder = laterScreen((screens) => screens.LawReminder);
const MenuProblem = laterScreen((screens) => screens.MenuProblem);
const PhoneVerifierScreen = laterScreen((screens) => screens.PhoneVerifierScreen);
const ProfileEditScreen = laterScreen((screens) => screens.ProfileEditScreen);
const TypoList = laterScreen((screens) => screens.TypoList);

const mediaMenuTitle = shortenedHeaderTitle('Des précisions ?');

/** The signed-in stack. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.mapDrawer} screenOptions={sharedStackOptions}>
      <Stack.Screen
        name={ROUTES.mapDrawer}
        component={MapDrawer}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name={ROUTES.appNotAvailable}
        component={AppNotAvailable}
        options={{ headerShown: false }}
      />
      {/* Kept on purpose: route "email" is the legal reminder, and no screen opens it. */}
      <Stack.Screen
        name={ROUTES.lawReminder}
        component={LawReminder}
        options={{ headerShown: false }}
      />
      {/* Kept on purpose: no screen opens AudioRecorder or menuproblem. */}
      <Stack.Screen
        name={ROUTES.audioRecorder}
        component={AudioRecorder}
        options={{ title: 'Enregistreur audio' }}
      />
      <Stack.Screen
        name={ROUTES.profileEdit}
        component={ProfileEditScreen}
        options={{ title: 'Modification du profil' }}
      />
      <Stack.Screen
        name={ROUTES.phoneVerifier}
        component={PhoneVerifierScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name={ROUTES.typologyList}
        component={TypoList}
        // Configured as a dark header, though the route keeps it hidden.
        options={({ navigation }) => ({
          headerShown: false,
          title: 'Sélectionnez un incident',
          headerStyle: { backgroundColor: palette.black },
          headerTintColor: colors.textOnTint,
          headerTitleStyle: { color: colors.textOnTint },
          headerLeft: (props) => (
            <HeaderBackButton
              {...props}
              tintColor={colors.textOnTint}
              onPress={() => navigation.goBack()}
            />
          ),
        })}
      />
      <Stack.Screen
        name={ROUTES.confirmation}
        component={Confirmation}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name={ROUTES.mediaMenu}
        component={MenuProblem}
        options={{
          title: 'Des informations complémentaires ?',
          headerTitle: mediaMenuTitle,
        }}
      />
      <Stack.Screen
        name={ROUTES.privacy}
        component={PrivacyScreen}
        options={{ title: 'Confidentialité' }}
      />
      <Stack.Screen
        name={ROUTES.licences}
        component={LicencesScreen}
        options={{ title: 'Licences' }}
      />
    </Stack.Navigator>
  );
}
