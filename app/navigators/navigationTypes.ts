import type { NavigatorScreenParams } from '@react-navigation/native';

/** A profile field as the profile list hands it to the edit screen. */
export type ProfileField = {
  key: string;
  placeholder: string;
  icon: string;
  inputType: 'text' | 'password' | 'email' | 'phone' | 'city' | string;
};

export type MapDrawerParamList = {
  Map: undefined;
  MyReports: undefined;
};

/** The signed-in stack. */
export type RootStackParamList = {
  MapDrawer: NavigatorScreenParams<MapDrawerParamList> | undefined;
  AppNotAvailable: undefined;
  email: undefined;
  AudioRecorder: undefined;
  'profile-edit': { input: ProfileField };
  'phone-verifier': undefined;
  typolist: undefined;
  confirmation: undefined;
  menuproblem: undefined;
};

/** The signed-out stack. */
export type AuthStackParamList = {
  login: undefined;
  RappelDeLoi: undefined;
  MapDrawer: NavigatorScreenParams<MapDrawerParamList> | undefined;
};
