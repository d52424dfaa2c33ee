import 'i18next';

import type { fr } from './fr';

declare module 'i18next' {
  // Module augmentation only merges interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof fr };
  }
}
