import { retryAfterSeconds } from './signInProblem';

describe('retryAfterSeconds', () => {
  const now = Date.parse('2026-12-24T10:00:00Z');
  it.each([
    ['seconds', '90', 90],
    ['seconds with blanks', ' 30 ', 30],
    ['an HTTP date', 'Thu, 24 Dec 2026 10:02:30 GMT', 150],
    ['a date already past', 'Thu, 24 Dec 2026 09:00:00 GMT', 0],
    ['a negative number', '-5', null],
    ['text', 'soon', null],
    ['no header', undefined, null],
  ])('reads %s', (_case, value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});
