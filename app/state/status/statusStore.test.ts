/*
 * Drives createStatusStore with queued answers in place of real requests and records what onChange
 * is told. A test lines up its answers first, then awaits the refreshes one after another, so each
 * answer is compared with the status the previous one left. The assertions then read the recorded
 * changes, the snapshot or the request counts.
 */
import type { ServiceReport, ServiceStatus } from '@/services/status/status';
import type { StatusAnswer } from '@/services/status/statusRequests';

import { createStatusStore } from './statusStore';

const AT = Date.parse('2027-01-03T14:05:00+01:00');
const EN_ROUTE: ServiceStatus = {
  code: 'unit_en_route',
  at: AT,
  message: 'Arrivée dans 5 minutes',
};
const ON_SITE: ServiceStatus = { code: 'unit_on_site', at: AT + 600_000, message: null };

const report = (id: number, status: ServiceStatus | null): ServiceReport => ({
  id,
  typologyName: 'Vol',
  typologyIcon: 'vol.png',
  reportedAt: AT - 3_600_000,
  status,
});

/** A store over answers the test lines up, one per request. */
function storeWith() {
  const lists: StatusAnswer<ServiceReport[]>[] = [];
  const singles: StatusAnswer<ServiceStatus | null>[] = [];
  const changes: ServiceStatus[] = [];
  // An empty queue answers 'failed', which the store ignores, so a request with no answer lined up
  // changes nothing.
  const fetchReports = jest.fn(async () => lists.shift() ?? { kind: 'failed' as const });
  const fetchStatus = jest.fn(async () => singles.shift() ?? { kind: 'failed' as const });
  const store = createStatusStore({
    fetchReports,
    fetchStatus,
    onChange: (status) => changes.push(status),
  });
  return { store, lists, singles, changes, fetchReports, fetchStatus };
}

describe("what the service says of the account's reports", () => {
  it('tells each change once, not the first status heard nor the same one again', async () => {
    const { store, singles, changes } = storeWith();
    // The null records 41 as heard without a status, so EN_ROUTE counts as a change. The spread
    // copy is a new object with equal fields: it stays untold only if statuses are compared by
    // content, not by reference.
    singles.push(
      { kind: 'ok', value: null },
      { kind: 'ok', value: EN_ROUTE },
      { kind: 'ok', value: { ...EN_ROUTE } },
      { kind: 'ok', value: ON_SITE },
    );
    for (let i = 0; i < 4; i += 1) await store.refreshStatus(41);
    expect(changes).toEqual([EN_ROUTE, ON_SITE]);
    expect(store.snapshot().statuses.get('41')).toEqual(ON_SITE);
  });

  it('tells no change for a status already there when it was first heard', async () => {
    const { store, lists, changes } = storeWith();
    // 41 is not yet in the store's map, and onChange is called only for ids already there, so this
    // status is recorded silently.
    lists.push({ kind: 'ok', value: [report(41, EN_ROUTE)] });
    await store.refreshReports();
    expect(changes).toEqual([]);
    expect(store.snapshot().reports).toEqual([report(41, EN_ROUTE)]);
  });

  it('the list and the report routes hearing the same change tell it once', async () => {
    const { store, lists, singles, changes } = storeWith();
    // Both routes write to one map: the first list stores null for 41, the single request turns it
    // into EN_ROUTE and tells it, and the second list finds the same status already there.
    lists.push(
      { kind: 'ok', value: [report(41, null)] },
      { kind: 'ok', value: [report(41, EN_ROUTE)] },
    );
    singles.push({ kind: 'ok', value: EN_ROUTE });
    await store.refreshReports();
    await store.refreshStatus(41);
    await store.refreshReports();
    expect(changes).toEqual([EN_ROUTE]);
  });

  it('a failed request keeps the last status and the last list', async () => {
    const { store, lists, singles } = storeWith();
    lists.push({ kind: 'ok', value: [report(41, EN_ROUTE)] }, { kind: 'failed' });
    singles.push({ kind: 'failed' });
    await store.refreshReports();
    const before = store.snapshot();
    await store.refreshReports();
    await store.refreshStatus(41);
    // Identity matters here, not just equality: a failed request publishes nothing, so the
    // snapshot object is not replaced.
    expect(store.snapshot()).toBe(before);
    expect(store.snapshot().statuses.get('41')).toEqual(EN_ROUTE);
  });

  it('a backend without the list is asked nothing more, of any report', async () => {
    const { store, lists, fetchReports, fetchStatus } = storeWith();
    lists.push({ kind: 'absent' });
    const seen = jest.fn();
    store.subscribe(seen);
    await store.refreshReports();
    expect(store.snapshot()).toMatchObject({ absent: true, reports: null });
    // The absent answer is published once; after that both refreshes return before they fetch.
    expect(seen).toHaveBeenCalledTimes(1);
    await store.refreshReports();
    await store.refreshStatus(41);
    expect(fetchReports).toHaveBeenCalledTimes(1);
    expect(fetchStatus).not.toHaveBeenCalled();
  });
});
