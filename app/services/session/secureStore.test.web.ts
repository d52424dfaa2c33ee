import { endConnection } from '../../../jest/endConnection';

import { secureStore } from './secureStore';

function readRaw<T>(store: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brivane-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      // Closed after, so that it holds back no deletion a later test makes.
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result as T | undefined);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

const bytesOf = (buffer: ArrayBuffer) => Buffer.from(new Uint8Array(buffer)).toString('latin1');

describe('web secure store', () => {
  it('knows without a read when it has never held an item, and says so only then', async () => {
    localStorage.clear();
    expect(secureStore.mayHoldItems()).toBe(false);
    await secureStore.setItem('userCredentials', '{"password":"pw"}', { holdsPassword: true });
    await secureStore.getItem('token');
    expect(secureStore.mayHoldItems()).toBe(false);

    await secureStore.setItem('token', '{"tempToken":"t"}');
    expect(secureStore.mayHoldItems()).toBe(true);
    // An item sealed before the note was kept brings the note back when read.
    localStorage.clear();
    await expect(secureStore.getItem('token')).resolves.toBe('{"tempToken":"t"}');
    expect(secureStore.mayHoldItems()).toBe(true);
  });

  it('answers yes when the page may not use its storage, rather than skip a read', () => {
    const refuse = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    try {
      expect(secureStore.mayHoldItems()).toBe(true);
    } finally {
      refuse.mockRestore();
    }
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const secretValue = '{"tempToken":"visible-token-text"}';
    await secureStore.setItem('token', secretValue);
    await expect(secureStore.getItem('token')).resolves.toBe(secretValue);

    const sealed = await readRaw<{ iv: Uint8Array; data: ArrayBuffer }>('items', 'token');
    expect(sealed).toBeDefined();
    expect(bytesOf(sealed!.data)).not.toContain('visible-token-text');
    const key = await readRaw<CryptoKey>('keys', 'master');
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for each write', async () => {
    await secureStore.setItem('problem', '1');
    const first = await readRaw<{ iv: Uint8Array }>('items', 'problem');
    await secureStore.setItem('problem', '1');
    const second = await readRaw<{ iv: Uint8Array }>('items', 'problem');
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
  });

  it('keeps a password in memory only, never in IndexedDB', async () => {
    await secureStore.setItem('userCredentials', '{"password":"pw-in-memory"}', {
      holdsPassword: true,
    });
    await expect(secureStore.getItem('userCredentials')).resolves.toBe(
      '{"password":"pw-in-memory"}',
    );
    await expect(readRaw('items', 'userCredentials')).resolves.toBeUndefined();
    await secureStore.removeItem('userCredentials');
    await expect(secureStore.getItem('userCredentials')).resolves.toBeNull();
  });

  it('refuses a ciphertext moved under another entry name', async () => {
    await secureStore.setItem('token', '{"tempToken":"a"}');
    const sealed = await readRaw<unknown>('items', 'token');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('brivane-secure-store');
      open.onsuccess = () => {
        const req = open.result
          .transaction('items', 'readwrite')
          .objectStore('items')
          .put(sealed, 'problem');
        req.onsuccess = () => {
          open.result.close();
          resolve();
        };
        req.onerror = () => reject(req.error);
      };
    });
    const refused = secureStore.getItem('problem');
    // A call made behind the refused one still runs.
    const next = secureStore.setItem('problem', '2');
    await expect(refused).rejects.toThrow();
    await next;
    await expect(secureStore.getItem('problem')).resolves.toBe('2');
  });

  // Each case starts its calls without waiting for the previous one, as a sign-out right after a
  // sign-in does; the store must end as if they had run one after the other.
  it.each([
    ['a write, then a removal', ['set:a', 'remove'], null],
    ['two writes', ['set:a', 'set:b'], 'b'],
    ['a removal, then a write', ['set:a', 'remove', 'set:c'], 'c'],
    ['a write kept in memory, then a removal', ['memory:a', 'remove'], null],
  ])('applies %s in the order they were made', async (_case, steps, expected) => {
    const calls = steps.map((step) => {
      const [action, value = ''] = step.split(':');
      if (action === 'remove') return secureStore.removeItem('token');
      return secureStore.setItem('token', value, { holdsPassword: action === 'memory' });
    });
    // A read made before the calls end still sees all of them.
    const read = secureStore.getItem('token');
    await Promise.all(calls);
    await expect(read).resolves.toBe(expected);
    await expect(secureStore.getItem('token')).resolves.toBe(expected);
  });

  it('lets another tab clear it, then seals and reads on a connection opened again', async () => {
    await secureStore.setItem('token', '{"tempToken":"before"}');
    const opens = jest.spyOn(indexedDB, 'open');
    try {
      // Held back by a connection that never closes, the deletion would never settle.
      await new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase('brivane-secure-store');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error);
      });
      await expect(secureStore.getItem('token')).resolves.toBeNull();
      await secureStore.setItem('token', '{"tempToken":"after"}');
      // The key went with the database: a new one is kept, or the next page could not read.
      await expect(readRaw('keys', 'master')).resolves.toBeDefined();

      endConnection((opens.mock.results[0]?.value as IDBOpenDBRequest).result);
      await expect(secureStore.getItem('token')).resolves.toBe('{"tempToken":"after"}');
      // The reads above open their own connections, without a version.
      expect(opens.mock.calls.filter(([, version]) => version !== undefined)).toHaveLength(2);
    } finally {
      opens.mockRestore();
    }
  });
});
