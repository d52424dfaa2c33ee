import type { TranslationKey } from './fr';

// Only the first eleven keys exist in English; the rest fall back to French.
export const en: Partial<Record<TranslationKey, string>> = {
  home: 'Home',
  profile: 'Profile',
  settings: 'Settings',
  about: 'About',
  logout: 'Logout',
  login: 'Login',
  register: 'Register',
  email: 'Email',
  password: 'Password',
  confirm_password: 'Confirm Password',
  general: 'General',
};
