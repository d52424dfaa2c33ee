import { clearLogLines, leakedSecrets, record } from './logCapture';
import type { LogLevel } from './logCapture';

const LEVELS: LogLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

// Plain replacements rather than spies, so that restoring mocks in a test keeps the capture.
for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => record(level, args);
}

beforeEach(() => {
  clearLogLines();
});

afterAll(() => {
  expect(leakedSecrets()).toEqual([]);
});
