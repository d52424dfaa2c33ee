import { validateEmail, validatePhone, validateText, verifyPhoneNumber } from './validators';

const EMAIL_MESSAGE = 'Format de courriel invalide!';
const PHONE_MESSAGE =
  'Le numéro de téléphone doit contenir uniquement des chiffres et être compris entre 10 et 15 chiffres.';

describe('verifyPhoneNumber', () => {
  test.each([
    ['+33612345678', true],
    ['+33712345678', true],
    ['0612345678', false],
    ['+33 6 12 34 56 78', false],
    ['+33512345678', false],
    ['+3361234567', false],
    ['+336123456789', false],
    ['+33612345678\n', false],
    ['+3361234567٨', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(verifyPhoneNumber(text)).toBe(expected);
  });
});

describe('validateText', () => {
  test.each([
    ['Dupont', null],
    [' a ', null],
    ['', 'Le texte ne peut pas être vide!'],
    ['   ', 'Le texte ne peut pas être vide!'],
    ['\t\n\r\u00a0\u2028', 'Le texte ne peut pas être vide!'],
  ])('%j gives %j', (text, expected) => {
    expect(validateText(text)).toBe(expected);
  });
});

describe('validateEmail', () => {
  test.each([
    ['jean.dupont@example.fr', null],
    ['J_D-1@sous.domaine.museum', null],
    ['.jean..dupont.@example.fr', null],
    ['jean@example..fr', null],
    ['jean@a.b.cd', null],
    ['jean+tag@example.fr', EMAIL_MESSAGE],
    ['jéan@example.fr', EMAIL_MESSAGE],
    ['"jean"@example.fr', EMAIL_MESSAGE],
    ['jean@[192.168.0.1]', EMAIL_MESSAGE],
    ['jean@example.abcdefg', EMAIL_MESSAGE],
    ['jean@example.f', EMAIL_MESSAGE],
    ['jean@example.fr1', EMAIL_MESSAGE],
    ['jean@.fr', EMAIL_MESSAGE],
    ['jean@example', EMAIL_MESSAGE],
    ['@example.fr', EMAIL_MESSAGE],
    [' jean@example.fr', EMAIL_MESSAGE],
    ['jean@example.fr\n', EMAIL_MESSAGE],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('validatePhone', () => {
  test.each([
    ['0612345678', null],
    ['061234567890123', null],
    ['061234567', PHONE_MESSAGE],
    ['0612345678901234', PHONE_MESSAGE],
    ['+33612345678', PHONE_MESSAGE],
    ['06 12345678', PHONE_MESSAGE],
    ['06.12345678', PHONE_MESSAGE],
    ['0612345678\n', PHONE_MESSAGE],
  ])('%j gives %j', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});
