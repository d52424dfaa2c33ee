import { secureStore } from './secureStore';

function readRaw<T>(store: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brivane-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result as T | undefined);
      req.onerror = () => reject(req.error);
    };
  });
}

const bytesOf = (buffer: ArrayBuffer) => Buffer.from(new Uint8Array(buffer)).toString('latin1');

describe('web secure store', () => {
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
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      };
    });
    await expect(secureStore.getItem('problem')).rejects.toThrow();
  });
});
