import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { fr } from './fr';

export type { TranslationKey } from './fr';

export const resources = {
  en: { translation: en },
  fr: { translation: fr },
} as const;

const i18n = createInstance();

/** Registers both languages and selects French; synchronous so the first signed-in screen has its texts. */
export function setUpLocalisation(): typeof i18n {
  if (!i18n.isInitialized) {
    void i18n.use(initReactI18next).init({
      resources,
      lng: 'fr',
      fallbackLng: 'fr',
      initAsync: false,
      interpolation: { escapeValue: false },
    });
  }
  return i18n;
}
