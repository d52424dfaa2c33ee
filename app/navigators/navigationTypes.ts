import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { ProfileField } from '@/components/forms';

import type { ROUTES } from './routes';

export type MapDrawerParamList = {
  [ROUTES.map]: undefined;
  [ROUTES.myReports]: undefined;
  [ROUTES.profile]: undefined;
};

/** The signed-in stack. */
export type RootStackParamList = {
  [ROUTES.mapDrawer]: NavigatorScreenParams<MapDrawerParamList> | undefined;
  [ROUTES.appNotAvailable]: undefined;
  [ROUTES.lawReminder]: undefined;
  [ROUTES.audioRecorder]: undefined;
  /** `value`: what the backend holds for the field, the edit's starting text. */
  [ROUTES.profileEdit]: { input: ProfileField; value?: string };
  /** `phone`: the number to send a code to, as typed. */
  [ROUTES.phoneVerifier]: { phone?: string } | undefined;
  [ROUTES.typologyList]: undefined;
  [ROUTES.confirmation]: undefined;
  [ROUTES.mediaMenu]: undefined;
  [ROUTES.privacy]: undefined;
  [ROUTES.licences]: undefined;
};

/** What the sign-in form opens saying, once a mail's link has done its work. */
export type SignInNotice = 'confirmed' | 'password-changed';

/** The signed-out stack. */
export type AuthStackParamList = {
  [ROUTES.login]: { notice?: SignInNotice } | undefined;
  [ROUTES.registrationLawReminder]: undefined;
  /** The token of the mail's link; absent when the address came without one. */
  [ROUTES.confirmEmail]: { token?: string } | undefined;
  [ROUTES.resetPassword]: { token?: string } | undefined;
  [ROUTES.forgotPassword]: undefined;
  [ROUTES.privacy]: undefined;
  [ROUTES.licences]: undefined;
  [ROUTES.mapDrawer]: NavigatorScreenParams<MapDrawerParamList> | undefined;
};

/** The props React Navigation gives a screen of the signed-in stack. */
export type RootStackScreenProps<Route extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  Route
>;

/** The props React Navigation gives a screen of the signed-out stack. */
export type AuthStackScreenProps<Route extends keyof AuthStackParamList> = StackScreenProps<
  AuthStackParamList,
  Route
>;

/** The props React Navigation gives a page of the drawer. */
export type MapDrawerScreenProps<Route extends keyof MapDrawerParamList> = DrawerScreenProps<
  MapDrawerParamList,
  Route
>;

/** The signed-in stack's handle, for a part that is no route of its own. */
export type RootStackNavigation = StackNavigationProp<RootStackParamList>;
