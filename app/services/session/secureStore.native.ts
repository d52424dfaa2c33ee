import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './secureStore.types';

// Readable only while the phone is unlocked, and never restored onto another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStoreContract = {
  getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  // The phone's store cannot be asked without a read.
  mayHoldItems: () => true,
};
