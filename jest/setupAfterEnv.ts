import { clearLogLines, leakedSecrets, record } from './logCapture';
import type { LogLevel } from './logCapture';
import { emptySecureStore } from './secureStoreWork';

jest.mock('../app/services/session/secureStore', () => {
  const actual = jest.requireActual('../app/services/session/secureStore');
  return { secureStore: require('./secureStoreWork').followed(actual.secureStore) };
});

const LEVELS: LogLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

// Plain replacements rather than spies, so that restoring mocks in a test keeps the capture.
for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => record(level, args);
}

// Before the log is cleared, so that the lines of a late call stay with the test that made it.
beforeEach(emptySecureStore);
afterEach(emptySecureStore);

beforeEach(() => {
  clearLogLines();
  // The key-value store's stand-in also keeps its entries for the whole file. Emptied in place,
  // so the call counts a test reads stay its own.
  const { __INTERNAL_MOCK_STORAGE__: entries } = jest.requireMock<{
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  }>('@react-native-async-storage/async-storage');
  for (const key of Object.keys(entries)) delete entries[key];
});

afterAll(() => {
  expect(leakedSecrets()).toEqual([]);
});
