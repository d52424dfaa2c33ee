import type { AppSettings } from './appSettings.types';

// A page cannot open the browser's site settings, so no button offers it there.
export const appSettings: AppSettings = {
  available: false,
  open: () => Promise.reject(new Error('Réglages inaccessibles depuis le navigateur')),
};
