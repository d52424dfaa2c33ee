// What a browser gives the web build and jsdom lacks: IndexedDB, WebCrypto's subtle API and
// structuredClone (which IndexedDB uses to store values, CryptoKey handles included).
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { deserialize, serialize } from 'node:v8';

if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
if (!globalThis.TextEncoder) {
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}
if (typeof globalThis.structuredClone !== 'function') {
  // A browser clones a CryptoKey or a Blob as a handle to the same key or bytes (both are
  // immutable); v8's serializer cannot, so keep them.
  globalThis.structuredClone = <T>(value: T): T =>
    Object.prototype.toString.call(value) === '[object CryptoKey]' || value instanceof Blob
      ? value
      : deserialize(serialize(value));
}

require('fake-indexeddb/auto');
