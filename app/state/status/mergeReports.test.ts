/*
 * Checks how mergeReports joins this device's entries with the service's list. The builders place
 * an entry or a served report some hours after T0, and `shown` cuts each merged line to its kind,
 * key and status code, so the assertions cover order, duplicates and status without comparing
 * whole objects.
 */
import type { OutboxEntry, ReportId } from '@/services/outbox/types';
import type { ServiceReport, ServiceStatus } from '@/services/status/status';

import { mergeReports } from './mergeReports';

const HOUR = 3_600_000;
const T0 = Date.parse('2027-01-03T08:00:00Z');
const EN_ROUTE: ServiceStatus = { code: 'unit_en_route', at: T0 + 5 * HOUR, message: null };
const CLOSED: ServiceStatus = { code: 'closed', at: T0 + 6 * HOUR, message: 'Merci' };

/**
 * `hours` sets both createdAt and the report's reportedAt to the same instant, so the expected
 * order holds whichever of the two reportedAtOf reads.
 */
const entry = (key: string, hours: number, reportId: ReportId | null): OutboxEntry => ({
  key,
  createdAt: T0 + hours * HOUR,
  state: reportId === null ? 'waiting' : 'sent',
  reason: null,
  attempts: 0,
  nextTryAt: 0,
  account: 'ana@citoyen.test',
  reportId,
  attachments: [],
  report: {
    citizen: [4.8357, 45.764],
    incident: [4.836, 45.7642],
    typologyId: 3,
    typologyName: 'Vol',
    typologyIcon: 'vol.png',
    reportedAt: new Date(T0 + hours * HOUR).toISOString(),
  },
});

const served = (
  id: ReportId,
  hours: number,
  status: ServiceStatus | null = null,
): ServiceReport => ({
  id,
  typologyName: 'Bruit',
  typologyIcon: 'bruit.png',
  reportedAt: T0 + hours * HOUR,
  status,
});

const shown = (items: ReturnType<typeof mergeReports>) =>
  items.map((item) => [item.kind, item.key, item.status?.code ?? null]);

describe('"Mes signalements": this device\'s entries and the service\'s reports', () => {
  const statuses = new Map<string, ServiceStatus>([
    ['41', EN_ROUTE],
    ['77', CLOSED],
  ]);
  const statusOf = (id: ReportId) => statuses.get(String(id)) ?? null;

  it('shows a report sent from here once, as its entry, with the service status; the others of the account beside it, newest first', () => {
    // Hours 4, 3, 2 and 1 give the order a-9, cle-2, 77, cle-1. The served 41 drops out because
    // cle-1 carries that id, and a-9 has no status because the map has no such key.
    const merged = mergeReports(
      [entry('cle-2', 3, null), entry('cle-1', 1, 41)],
      [served(41, 1, EN_ROUTE), served(77, 2, CLOSED), served('a-9', 4)],
      statusOf,
    );
    expect(shown(merged)).toEqual([
      ['service', 'service-a-9', null],
      ['device', 'cle-2', null],
      ['service', 'service-77', 'closed'],
      ['device', 'cle-1', 'unit_en_route'],
    ]);
  });

  it('matches a report id given as a number on one side and text on the other', () => {
    // Both ids become '41' before they are compared; a Set holding raw values would miss the match
    // and list the report twice.
    expect(shown(mergeReports([entry('cle-1', 1, '41')], [served(41, 1)], statusOf))).toEqual([
      ['device', 'cle-1', 'unit_en_route'],
    ]);
  });

  it("with no list from the service, is this device's entries as before", () => {
    const entries = [entry('cle-2', 3, null), entry('cle-1', 1, 12)];
    expect(shown(mergeReports(entries, null, () => null))).toEqual([
      ['device', 'cle-2', null],
      ['device', 'cle-1', null],
    ]);
  });
});
