import type { ServiceStatus } from './status';
import { reportsOf, sameStatus, statusOf } from './status';

const AT = '2027-01-03T14:05:00+01:00';
const AT_MS = Date.parse(AT);

describe('the status a report body carries', () => {
  test.each<[string, unknown, ServiceStatus | null]>([
    [
      'a status with its message',
      { status: 'unit_en_route', status_at: AT, status_message: 'Arrivée dans 5 minutes' },
      { code: 'unit_en_route', at: AT_MS, message: 'Arrivée dans 5 minutes' },
    ],
    [
      'no message',
      { status: 'closed', status_at: AT, status_message: null },
      { code: 'closed', at: AT_MS, message: null },
    ],
    [
      'a blank message is none',
      { status: 'received', status_at: AT, status_message: '   ' },
      { code: 'received', at: AT_MS, message: null },
    ],
    [
      'a message longer than the contract is cut',
      { status: 'received', status_at: AT, status_message: 'a'.repeat(400) },
      { code: 'received', at: AT_MS, message: 'a'.repeat(280) },
    ],
    ['no operator yet', { status: null, status_at: null, status_message: null }, null],
    ['a backend without statuses', { id: 3, problem_type: { id: 1 } }, null],
    ['an unknown code', { status: 'dispatched', status_at: AT, status_message: null }, null],
    ['a code of the prototype chain', { status: 'toString', status_at: AT }, null],
    ['the time missing', { status: 'unit_on_site', status_message: null }, null],
    ['a time that does not read', { status: 'unit_on_site', status_at: 'hier' }, null],
    ['the message missing', { status: 'unit_on_site', status_at: AT }, null],
    [
      'a message of another type',
      { status: 'unit_on_site', status_at: AT, status_message: 4 },
      null,
    ],
    ['a list, not a report', [{ status: 'closed', status_at: AT }], null],
    ['no body', null, null],
    ['a text body', 'closed', null],
  ])('%s', (_, body, expected) => {
    expect(statusOf(body)).toEqual(expected);
  });
});

describe("the citizen's report list", () => {
  const item = (overrides: Record<string, unknown> = {}) => ({
    id: 12,
    problem_type: { id: 3, name: 'Vol', icon: 'vol.png' },
    territory: 'Lyon',
    latitude: 45.764,
    longitude: 4.8357,
    reported_at: AT,
    created_at: AT,
    attachments_count: 1,
    status: null,
    status_at: null,
    status_message: null,
    ...overrides,
  });

  it('reads each report, its status and its time of "Oui"', () => {
    expect(
      reportsOf({
        problems: [
          item({ id: 13, status: 'under_control', status_at: AT, status_message: 'Maîtrisé' }),
          item(),
        ],
      }),
    ).toEqual([
      {
        id: 13,
        typologyName: 'Vol',
        typologyIcon: 'vol.png',
        reportedAt: AT_MS,
        status: { code: 'under_control', at: AT_MS, message: 'Maîtrisé' },
      },
      { id: 12, typologyName: 'Vol', typologyIcon: 'vol.png', reportedAt: AT_MS, status: null },
    ]);
  });

  it('leaves out the items that do not read and keeps the others', () => {
    const kept = reportsOf({
      problems: [
        item({ id: null }),
        item({ problem_type: 'Vol' }),
        item({ reported_at: 'hier', created_at: null }),
        null,
        item({ id: 'a-7', reported_at: undefined, status: 'unknown_code', status_at: AT }),
      ],
    });
    expect(kept).toEqual([
      { id: 'a-7', typologyName: 'Vol', typologyIcon: 'vol.png', reportedAt: AT_MS, status: null },
    ]);
  });

  test.each([
    ['no list', {}],
    ['a list of another name', { reports: [] }],
    ['an array alone', []],
    ['no body', undefined],
  ])('%s is no answer', (_, body) => {
    expect(reportsOf(body)).toBeNull();
  });
});

describe('a status heard again', () => {
  const status: ServiceStatus = { code: 'unit_en_route', at: AT_MS, message: null };
  test.each<[string, ServiceStatus | null, ServiceStatus | null, boolean]>([
    ['the same', status, { ...status }, true],
    ['set again later', status, { ...status, at: AT_MS + 60_000 }, false],
    ['another code', status, { ...status, code: 'unit_on_site' }, false],
    ['another message', status, { ...status, message: 'Sur place' }, false],
    ['none and one', null, status, false],
    ['none twice', null, null, true],
  ])('%s', (_, a, b, same) => {
    expect(sameStatus(a, b)).toBe(same);
  });
});
