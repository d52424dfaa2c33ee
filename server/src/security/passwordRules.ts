export const MIN_PASSWORD_LENGTH = 8;
// scrypt's cost grows with input length; no real password is this long.
export const MAX_PASSWORD_LENGTH = 1024;

// The most common passwords of eight characters or more, French ones included, as leaked lists
// rank them: the first ones an attacker tries.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '12345678910',
  '87654321',
  '11111111',
  '00000000',
  '88888888',
  '123123123',
  '987654321',
  '147258369',
  '123456789a',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'motdepasse',
  'motdepasse1',
  'motdepasse123',
  'azertyuiop',
  'azerty123',
  'azerty1234',
  'azertyui',
  'qwertyuiop',
  'qwerty123',
  'qwerty1234',
  '1q2w3e4r',
  '1qaz2wsx',
  'aaaaaaaa',
  'abcdefgh',
  'abcd1234',
  'abc12345',
  'iloveyou',
  'jetaime1',
  'jetaime123',
  'doudou123',
  'soleil123',
  'loulou123',
  'chouchou',
  'marseille',
  'marseille13',
  'bonjour1',
  'bonjour123',
  'football',
  'baseball',
  'sunshine',
  'princess',
  'superman',
  'starwars',
  'whatever',
  'trustno1',
  'welcome1',
  'letmein1',
  'computer',
  'michelle',
  'jennifer',
  'internet',
  'liverpool',
  'dragonball',
  'pokemon123',
  'nicolas1',
  'camille1',
  'celine123',
  'france123',
  'paris123',
  'brivane1',
  'brivane123',
]);

/** Why this password may not be chosen, in French; null when it may. */
export function passwordRefusal(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `Le mot de passe doit comporter au moins ${MIN_PASSWORD_LENGTH} caractères`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) return 'Le mot de passe est trop long';
  if (COMMON_PASSWORDS.has(password.trim().toLowerCase())) {
    return 'Ce mot de passe est trop courant, choisissez-en un autre';
  }
  return null;
}
