import type { TranslationKey } from '@/i18n';
import type { ProfileField } from '@/navigators/navigationTypes';

type FieldDefinition = Omit<ProfileField, 'placeholder'> & { label: TranslationKey };

/** The profile's fields in list order; each label is a translation key. */
export const PROFILE_FIELDS: readonly FieldDefinition[] = [
  { key: 'lastname', label: 'name', icon: 'user', inputType: 'text' },
  { key: 'firstname', label: 'firstname', icon: 'user', inputType: 'text' },
  { key: 'email', label: 'email', icon: 'send', inputType: 'email' },
  { key: 'phone_number', label: 'phone', icon: 'phone', inputType: 'phone' },
  { key: 'city', label: 'address', icon: 'home', inputType: 'city' },
];

/** The field records the list hands on, their labels translated. */
export function profileFields(translate: (key: TranslationKey) => string): ProfileField[] {
  return PROFILE_FIELDS.map(({ label, ...field }) => ({ ...field, placeholder: translate(label) }));
}
