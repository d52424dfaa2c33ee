import { createStackNavigator } from '@react-navigation/stack';
import { createContext, useContext, useState } from 'react';

import { ConfirmEmailScreen } from '@/screens/auth/ConfirmEmailScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { RappelDeLoi } from '@/screens/auth/RappelDeLoi';
import type { FormResume, SignInStart } from '@/screens/auth/RegisterScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { LicencesScreen } from '@/screens/licences/LicencesScreen';
import { PrivacyScreen } from '@/screens/privacy/PrivacyScreen';
import { SignInToReport } from '@/screens/signInToReport/SignInToReport';

import type { AuthStackParamList, AuthStackScreenProps } from './navigationTypes';
import { ROUTES } from './routes';
import { sharedStackOptions } from './stackOptions';

type Handover = { take: () => FormResume | undefined; startSignIn?: SignInStart };

/**
 * A form left elsewhere, given to the first sign-in screen built here and to no later one, and
 * what every sign-in here sets going beside itself.
 */
export function handOver(resume: FormResume | undefined, startSignIn?: SignInStart): Handover {
  let kept = resume;
  return {
    startSignIn,
    take: () => {
      const taken = kept;
      kept = undefined;
      return taken;
    },
  };
}

export const FormHandover = createContext<Handover | null>(null);

function SignInRoute({ navigation, route }: AuthStackScreenProps<'login'>) {
  const handover = useContext(FormHandover);
  const [resume] = useState(() => handover?.take());
  return (
    <RegisterScreen
      resume={resume}
      notice={route.params?.notice}
      onSignInStart={handover?.startSignIn}
      openPage={(page) => navigation.navigate(page, undefined, { pop: true })}
    />
  );
}

const Stack = createStackNavigator<AuthStackParamList>();

/**
 * The signed-out stack: sign-in, and the registration road. Reporting needs a session, so under
 * the map's route this stack shows a notice that leads to sign-in rather than a map.
 */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={ROUTES.login}
      screenOptions={{ ...sharedStackOptions, headerShown: false }}
    >
      <Stack.Screen name={ROUTES.login} component={SignInRoute} />
      <Stack.Screen name={ROUTES.registrationLawReminder} component={RappelDeLoi} />
      <Stack.Screen name={ROUTES.mapDrawer} component={SignInToReport} />
      <Stack.Screen name={ROUTES.confirmEmail} component={ConfirmEmailScreen} />
      <Stack.Screen name={ROUTES.resetPassword} component={ResetPasswordScreen} />
      <Stack.Screen name={ROUTES.forgotPassword} component={ForgotPasswordScreen} />
      <Stack.Screen
        name={ROUTES.privacy}
        component={PrivacyScreen}
        options={{ headerShown: true, title: 'Confidentialité' }}
      />
      <Stack.Screen
        name={ROUTES.licences}
        component={LicencesScreen}
        options={{ headerShown: true, title: 'Licences' }}
      />
    </Stack.Navigator>
  );
}
