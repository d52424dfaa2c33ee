import type { SecureStore } from '../app/services/session/secureStore.types';

// The secure store outlives a test: on the web it is one IndexedDB database and one module for the
// whole file. A save a test started and never waited for could land in the next test, and an entry
// a test wrote would be read by the next. The set-up wraps the store so that, around every test,
// every call still running ends and every entry any call named is removed.
const running = new Set<Promise<unknown>>();
const named = new Set<string>();
let real: SecureStore | null = null;

function follow<T>(key: string, call: Promise<T>): Promise<T> {
  named.add(key);
  running.add(call);
  const forget = () => running.delete(call);
  call.then(forget, forget);
  return call;
}

export function followed(store: SecureStore): SecureStore {
  real = store;
  return {
    getItem: (key) => follow(key, store.getItem(key)),
    setItem: (key, value, options) => follow(key, store.setItem(key, value, options)),
    removeItem: (key) => follow(key, store.removeItem(key)),
    mayHoldItems: () => store.mayHoldItems(),
  };
}

export async function emptySecureStore(): Promise<void> {
  const store = real;
  if (!store) return;
  // A call that ends may lead to another; wait for those too.
  while (running.size > 0) await Promise.allSettled([...running]);
  const keys = [...named];
  named.clear();
  await Promise.all(keys.map((key) => store.removeItem(key)));
}
