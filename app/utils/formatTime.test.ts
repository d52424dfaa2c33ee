import { formatTime } from './formatTime';

test.each([
  [0, '0:00'],
  [undefined, '0:00'],
  [null, '0:00'],
  [499, '0:00'],
  [500, '0:01'],
  [5000, '0:05'],
  [9600, '0:10'],
  [59_499, '0:59'],
  [59_600, '1:00'],
  [65_000, '1:05'],
  [3_725_000, '62:05'],
  [Number.POSITIVE_INFINITY, '0:00'],
  [Number.NaN, '0:00'],
])('%s ms reads %s', (duration, expected) => {
  expect(formatTime(duration)).toBe(expected);
});
