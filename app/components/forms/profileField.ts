import type { IconName } from '../icons';

/** A profile field as the profile list hands it to the edit screen. */
export type ProfileField = {
  key: string;
  placeholder: string;
  icon: IconName;
  inputType: 'text' | 'password' | 'email' | 'phone' | 'city' | string;
};
