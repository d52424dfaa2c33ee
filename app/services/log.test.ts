import { logLines } from '../../jest/logCapture';
import type { LogLevel } from '@/config/logLevel';

import { log, logAbove } from './log';

describe('log levels', () => {
  it.each([
    ['info', ['info line', 'warn line', 'error line']],
    ['warn', ['warn line', 'error line']],
    ['error', ['error line']],
    // A module replaced in a test may hand over no level at all: nothing is hidden then.
    [undefined as unknown as LogLevel, ['info line', 'warn line', 'error line']],
  ] as const)('at %s, keeps %j', (threshold, kept) => {
    const chosen = logAbove(threshold);
    chosen.info('info line');
    chosen.warn('warn line');
    chosen.error('error line');
    expect(logLines()).toEqual(kept);
  });

  it('the app log keeps progress lines under test, so the secret check sees them', () => {
    log.info('Envoi', 42);
    expect(logLines('log')).toEqual(['Envoi 42']);
  });
});
