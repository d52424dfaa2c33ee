// Pure checks on one text. The message-returning ones give null for valid input.

// A word of the local part: none of < > ( ) [ ] \ . , ; : @ " nor any white space.
const LOCAL_WORD = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${LOCAL_WORD}(?:\\.${LOCAL_WORD})*|"[^\\n\\r\\u2028\\u2029]+")`;
const ADDRESS_LITERAL = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const DOMAIN_NAME = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';
const FORM_EMAIL = new RegExp(`^${LOCAL_PART}@(?:${ADDRESS_LITERAL}|${DOMAIN_NAME})$`);

/**
 * The e-mail rule of the sign-in and registration forms. Broader than validateEmail in some
 * ways (quoted local part, address literal, accents, long last label) and stricter in others
 * (no leading, trailing or doubled dot): the two are different rules on purpose.
 */
export function followsFormEmailRule(text: string): boolean {
  return FORM_EMAIL.test(text);
}

export function verifyPhoneNumber(text: string): boolean {
  return /^\+33[67][0-9]{8}$/.test(text);
}

export function validateText(text: string): string | null {
  return /\S/.test(text) ? null : 'Le texte ne peut pas être vide!';
}

export function validatePassword(text: string): string | null {
  return /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[@$!%*?&])[A-Za-z0-9@$!%*?&]{8,}$/.test(text)
    ? null
    : 'Le mot de passe doit comporter au moins 8 caractères, une lettre majuscule, une lettre minuscule, un chiffre et un caractère spécial.';
}

export function validateEmail(text: string): string | null {
  return /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,6}$/.test(text)
    ? null
    : 'Format de courriel invalide!';
}

export function validatePhone(text: string): string | null {
  return /^[0-9]{10,15}$/.test(text)
    ? null
    : 'Le numéro de téléphone doit contenir uniquement des chiffres et être compris entre 10 et 15 chiffres.';
}

export function validateCity(text: string): string | null {
  return /^[a-zA-Z\s]*$/.test(text) ? null : 'Le nom de la ville ne doit contenir que des lettres!';
}
