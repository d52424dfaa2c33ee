import * as SecureStore from 'expo-secure-store';

import { calls, __peek, __reset } from '../../../jest/mocks/expoSecureStore';
import { secureStore } from './secureStore';

beforeEach(__reset);

it('keeps every entry in the keychain, readable only while unlocked and on this device only', async () => {
  await secureStore.setItem('userCredentials', '{"password":"x"}', { holdsPassword: true });
  await secureStore.setItem('token', '{"tempToken":"t"}');
  await secureStore.getItem('token');
  await secureStore.removeItem('token');
  expect(__peek('userCredentials')).toBe('{"password":"x"}');
  expect(calls.map((c) => c.method)).toEqual(['set', 'set', 'get', 'delete']);
  for (const call of calls) {
    expect(call.options).toEqual({
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  }
});
