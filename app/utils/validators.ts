// Single-text checks shared by the account and profile screens. Each tests the whole text as it
// stands: nothing is trimmed or lower-cased first.

export const TEXT_EMPTY_MESSAGE = 'Le texte ne peut pas être vide!';
export const EMAIL_FORMAT_MESSAGE = 'Format de courriel invalide!';
export const PHONE_FORMAT_MESSAGE =
  'Le numéro de téléphone doit contenir uniquement des chiffres et être compris entre 10 et 15 chiffres.';

/** A French mobile number in international form: "+33", then 6 or 7, then eight digits. */
export function verifyPhoneNumber(text: string): boolean {
  return /^\+33[67][0-9]{8}$/.test(text);
}

/** No message when the text holds at least one character other than blanks and line breaks. */
export function validateText(text: string): string | null {
  return /\S/.test(text) ? null : TEXT_EMPTY_MESSAGE;
}

/** The profile e-mail rule: plain ASCII parts and a closing label of two to six letters. */
export function validateEmail(text: string): string | null {
  return /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/.test(text) ? null : EMAIL_FORMAT_MESSAGE;
}

/** Ten to fifteen ASCII digits and nothing else. */
export function validatePhone(text: string): string | null {
  return /^[0-9]{10,15}$/.test(text) ? null : PHONE_FORMAT_MESSAGE;
}
