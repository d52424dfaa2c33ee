import { formatDayTime, formatTime, voiceNoteName } from './formatTime';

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

test.each([
  [new Date(2026, 11, 24, 9, 5), '24/12 à 09:05'],
  [new Date(2026, 0, 3, 23, 59, 59), '03/01 à 23:59'],
  [new Date(2027, 6, 14, 0, 0), '14/07 à 00:00'],
])('%s reads %s in local time', (at, expected) => {
  expect(formatDayTime(at.getTime())).toBe(expected);
});

test.each([
  [new Date(2027, 0, 3, 14, 5), 'Note vocale de 14 h 05'],
  [new Date(2027, 0, 3, 9, 0, 59), 'Note vocale de 9 h 00'],
  [new Date(2027, 0, 3, 0, 30), 'Note vocale de 0 h 30'],
])('a voice note recorded at %s is named "%s", in local time', (at, expected) => {
  expect(voiceNoteName(at.getTime())).toBe(expected);
});
