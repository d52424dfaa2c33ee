import { Linking } from 'react-native';

import type { AppSettings } from './appSettings.types';

export const appSettings: AppSettings = {
  available: true,
  open: () => Linking.openSettings(),
};
