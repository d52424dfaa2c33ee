import type { TranslationKey } from '@/i18n';
import type { ProfileField } from '@/components/forms';
import type { Profile, ProfileChanges } from '@/state/account';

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

/** What the backend holds for a field of the list. */
export function valueOf(profile: Profile, key: string): string {
  switch (key) {
    case 'lastname':
      return profile.lastname;
    case 'firstname':
      return profile.firstname;
    case 'email':
      return profile.email;
    case 'phone_number':
      return profile.phone ?? '';
    case 'city':
      return profile.address;
    default:
      return '';
  }
}

/** The change a field's new value makes; null for the fields the profile does not save. */
export function changeOf(key: string, value: string): ProfileChanges | null {
  switch (key) {
    case 'lastname':
      return { lastname: value };
    case 'firstname':
      return { firstname: value };
    case 'city':
      return { address: value };
    default:
      return null;
  }
}
