import { logLines } from '../../../jest/logCapture';
import { secureStore } from './secureStore';
import {
  deleteToken,
  deleteUserCredentials,
  getDeviceToken,
  getProblem,
  getToken,
  getTokenAccount,
  getUserCredentials,
  saveDeviceToken,
  saveProblem,
  saveToken,
  saveUserCredentials,
} from './sessionStore';

async function clearStore() {
  await Promise.all(['token', 'userCredentials', 'problem'].map((k) => secureStore.removeItem(k)));
}

beforeEach(clearStore);
afterEach(() => jest.restoreAllMocks());

describe('getToken', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', 'not json{'],
    ['an empty object', '{}'],
    ['an empty token', '{"tempToken":""}'],
    ['a token that is not text', '{"tempToken":42}'],
    ['JSON null', 'null'],
  ])('gives none for %s', async (_case, stored) => {
    if (stored !== null) await secureStore.setItem('token', stored);
    await expect(getToken()).resolves.toBeNull();
  });

  it('reads back the exact token saved, and none once deleted', async () => {
    await saveToken('Bearer abc.def');
    await expect(getToken()).resolves.toBe('Bearer abc.def');
    await deleteToken();
    await expect(getToken()).resolves.toBeNull();
  });

  it('keeps the account the token belongs to, and forgets it with the token', async () => {
    await saveToken('tok-1', 'ana@citoyen.test');
    await expect(getToken()).resolves.toBe('tok-1');
    await expect(getTokenAccount()).resolves.toBe('ana@citoyen.test');
    await saveToken('tok-2');
    await expect(getTokenAccount()).resolves.toBeNull();
    await saveToken('tok-3', 'ana@citoyen.test');
    await deleteToken();
    await expect(getTokenAccount()).resolves.toBeNull();
  });

  it('stores an empty record when saving no token', async () => {
    await saveToken(null);
    await expect(secureStore.getItem('token')).resolves.toBe('{}');
    await expect(getToken()).resolves.toBeNull();
  });

  it('gives none, without a log line, when the store fails', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    await expect(getToken()).resolves.toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('credentials', () => {
  it('round-trips, and deleting them leaves nothing to sign in with', async () => {
    await saveUserCredentials('a@b.fr', 'pw');
    await expect(getUserCredentials()).resolves.toEqual({ username: 'a@b.fr', password: 'pw' });
    await deleteUserCredentials();
    await expect(getUserCredentials()).resolves.toBeNull();
  });

  it('ignores write failures', async () => {
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('full'));
    await expect(saveUserCredentials('a@b.fr', 'pw')).resolves.toBeUndefined();
    await expect(saveToken('t')).resolves.toBeUndefined();
  });
});

describe('getProblem', () => {
  it.each([
    ['a number', 17, 17],
    ['a text', 'R-17', 'R-17'],
  ])('reads back %s as it was saved', async (_case, id, expected) => {
    await saveProblem(id);
    expect(logLines()).toContain('registered problem');
    await expect(getProblem()).resolves.toBe(expected);
  });

  it.each([
    ['the read fails', 'error', 'Error retrieving problem:'],
    ['nothing is stored', 'log', 'No problem found'],
    ['the entry is not JSON', 'error', 'Error parsing problem:'],
  ] as const)('gives none and logs when %s', async (situation, level, line) => {
    if (situation === 'the read fails') {
      jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    } else if (situation === 'the entry is not JSON') {
      await secureStore.setItem('problem', '{oops');
    }
    await expect(getProblem()).resolves.toBeNull();
    expect(logLines(level).some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('device tokens', () => {
  // Odd addresses included: the phone's store takes keys of [A-Za-z0-9._-] only, and throws.
  const addresses = ['a@b.fr', 'a_40_b.fr', 'jean+alertes@b.fr', "o'brien@b.fr", 'élise@b.fr'];

  it('keeps one per account, under keys the phone accepts and no two accounts share', async () => {
    await Promise.all(addresses.map((email, i) => saveDeviceToken(email, `device-${i}`)));
    await expect(Promise.all(addresses.map((email) => getDeviceToken(email)))).resolves.toEqual(
      addresses.map((_, i) => `device-${i}`),
    );
    await expect(getDeviceToken('  A@B.FR ')).resolves.toBe('device-0');
    await expect(getDeviceToken('c@b.fr')).resolves.toBeNull();
  });

  it('outlives the end of a session', async () => {
    await saveDeviceToken('a@b.fr', 'device-0');
    await Promise.all([deleteToken(), deleteUserCredentials()]);
    await expect(getDeviceToken('a@b.fr')).resolves.toBe('device-0');
  });

  it('reads as none when the store fails, and a failed write never throws', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keychain locked'));
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('keychain locked'));
    await expect(saveDeviceToken('a@b.fr', 'device-0')).resolves.toBeUndefined();
    await expect(getDeviceToken('a@b.fr')).resolves.toBeNull();
  });
});
