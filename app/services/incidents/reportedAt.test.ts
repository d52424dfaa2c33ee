import { isoTimeAt, localIsoTime, reportedAtOf } from './reportedAt';

// 2027-01-03T13:05:09.750Z.
const AT = Date.UTC(2027, 0, 3, 13, 5, 9, 750);
const WHOLE_SECOND = AT - 750;

describe('isoTimeAt', () => {
  it.each([
    ['Paris in winter', 60, '2027-01-03T14:05:09+01:00'],
    ['Paris in summer', 120, '2027-01-03T15:05:09+02:00'],
    ['UTC', 0, '2027-01-03T13:05:09+00:00'],
    // Half-hour offsets, either side of UTC, and a local day that is not the UTC one.
    ['Kolkata', 330, '2027-01-03T18:35:09+05:30'],
    ["St John's", -210, '2027-01-03T09:35:09-03:30'],
    ['Kiritimati', 840, '2027-01-04T03:05:09+14:00'],
    ['Baker Island', -720, '2027-01-03T01:05:09-12:00'],
  ])('in %s gives the local time with its offset, to the second', (_zone, ahead, expected) => {
    expect(isoTimeAt(AT, ahead)).toBe(expected);
    // The same instant, read back.
    expect(Date.parse(expected)).toBe(WHOLE_SECOND);
  });
});

describe('localIsoTime', () => {
  it("uses the device's offset", () => {
    const shown = localIsoTime(AT);
    expect(shown).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(Date.parse(shown)).toBe(WHOLE_SECOND);
  });
});

describe('reportedAtOf', () => {
  const report = {
    citizen: null,
    incident: [0, 0] as [number, number],
    typologyId: 1,
    typologyName: 'Accident',
    typologyIcon: 'a.png',
  };

  it('gives the time of "Oui" kept with the draft, not the record\'s', () => {
    const kept = {
      createdAt: AT + 3_600_000,
      report: { ...report, reportedAt: isoTimeAt(AT, 60) },
    };
    expect(reportedAtOf(kept)).toBe('2027-01-03T14:05:09+01:00');
  });

  it('gives the time a record kept without one was made', () => {
    expect(reportedAtOf({ createdAt: AT, report })).toBe(localIsoTime(AT));
  });
});
