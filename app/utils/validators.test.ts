import {
  followsFormEmailRule,
  validateCity,
  validateEmail,
  validatePassword,
  validatePhone,
  validateText,
  verifyPhoneNumber,
} from './validators';

// Each address with what the form rule and validateEmail say of it; the two rules differ on purpose.
const EMAIL_CASES: [address: string, formRule: boolean, validateEmail: boolean][] = [
  ['jean.dupont@exemple.fr', true, true],
  ['JEAN@EXEMPLE.FR', true, true],
  ['a-b_c@sous.domaine-x.com', true, true],
  ['jean+alerte@exemple.fr', true, false],
  ['élodie@exemple.fr', true, false],
  ['"jean dupont"@exemple.fr', true, false],
  ['"a@b"@exemple.fr', true, false],
  ['jean@[192.168.0.1]', true, false],
  ['jean@[999.999.999.999]', true, false],
  ['jean@exemple.abcdefg', true, false],
  ['jean@exemple.abcdef', true, true],
  ['.jean@exemple.fr', false, true],
  ['jean.@exemple.fr', false, true],
  ['jean..dupont@exemple.fr', false, true],
  ['jean@exemple..fr', false, true],
  ['jean@exemple', false, false],
  ['jean@exemple.f', false, false],
  ['jean@exemple.f2', false, false],
  ['jean@exemple.fr.', false, false],
  ['jean@-.fr', true, true],
  ['jean@.fr', false, false],
  [' jean@exemple.fr', false, false],
  ['jean@exemple.fr ', false, false],
  ['jean dupont@exemple.fr', false, false],
  ['jean@@exemple.fr', false, false],
  ['jean@exemple@fr.fr', false, false],
  ['""@exemple.fr', false, false],
  ['"jean\ndupont"@exemple.fr', false, false],
  ['jean\n@exemple.fr', false, false],
  ['jean@[192.168.0]', false, false],
  ['jean@[1922.168.0.1]', false, false],
  ['jean@exemple.fr\n', false, false],
  ['jean@exémple.fr', false, false],
  ['', false, false],
];

describe('e-mail rules', () => {
  test.each(EMAIL_CASES)('%j: form rule %s, validateEmail %s', (address, formRule, strict) => {
    expect(followsFormEmailRule(address)).toBe(formRule);
    expect(validateEmail(address)).toBe(strict ? null : 'Format de courriel invalide!');
  });
});

describe('verifyPhoneNumber', () => {
  test.each([
    ['+33612345678', true],
    ['+33712345678', true],
    ['+33512345678', false],
    ['+33812345678', false],
    ['0612345678', false],
    ['+33 6 12 34 56 78', false],
    ['+3361234567', false],
    ['+336123456789', false],
    ['+33612345678\n', false],
    ['+33６12345678', false],
  ])('%j → %s', (text, expected) => {
    expect(verifyPhoneNumber(text)).toBe(expected);
  });
});

const PHONE_MESSAGE =
  'Le numéro de téléphone doit contenir uniquement des chiffres et être compris entre 10 et 15 chiffres.';
const PASSWORD_MESSAGE =
  'Le mot de passe doit comporter au moins 8 caractères, une lettre majuscule, une lettre minuscule, un chiffre et un caractère spécial.';
const TEXT_MESSAGE = 'Le texte ne peut pas être vide!';
const CITY_MESSAGE = 'Le nom de la ville ne doit contenir que des lettres!';

describe.each([
  [
    'validatePhone',
    validatePhone,
    PHONE_MESSAGE,
    ['0612345678', '061234567890123'],
    ['061234567', '0612345678901234', '+33612345678', '06 12345678', '06.12345678', '０612345678'],
  ],
  [
    'validatePassword',
    validatePassword,
    PASSWORD_MESSAGE,
    ['Abcdef1!', 'Zz9@$!%*?&', 'aB3&aB3&aB3&'],
    [
      'Abcde1!',
      'abcdef1!',
      'ABCDEF1!',
      'Abcdefg!',
      'Abcdefg1',
      'Abcdef1!-',
      'Abcdef1!#',
      'Ab cdef1!',
      'Àbcdef1!',
    ],
  ],
  [
    'validateText',
    validateText,
    TEXT_MESSAGE,
    ['a', '  a  ', '\n.'],
    ['', '   ', '\n\t \r', '\u00a0'],
  ],
  [
    'validateCity',
    validateCity,
    CITY_MESSAGE,
    ['', 'Paris', 'Saint Denis', 'Le\nMans', '   '],
    ['Saint-Denis', "L'Haÿ", 'Paris 15', 'Orléans'],
  ],
])('%s', (_name, validate, message, accepted, refused) => {
  test.each(accepted)('accepts %j', (text) => {
    expect(validate(text)).toBeNull();
  });
  test.each(refused)('refuses %j', (text) => {
    expect(validate(text)).toBe(message);
  });
});
