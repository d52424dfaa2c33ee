import type { ServiceReport, ServiceStatus } from '@/services/status/status';
import { sameStatus } from '@/services/status/status';
import type { StatusAnswer } from '@/services/status/statusRequests';
import type { ReportId } from '@/services/outbox/types';

export type StatusSnapshot = {
  /** What was last heard of each report asked about, by its id as text; null: no status. */
  statuses: ReadonlyMap<string, ServiceStatus | null>;
  /** The account's reports as the service last listed them; null until a list came. */
  reports: readonly ServiceReport[] | null;
  /** The backend has no statuses: nothing more is asked until the next session. */
  absent: boolean;
};

export type StatusStoreOptions = {
  fetchReports: () => Promise<StatusAnswer<ServiceReport[]>>;
  fetchStatus: (id: ReportId) => Promise<StatusAnswer<ServiceStatus | null>>;
  /** Told once of each status that changed since it was last heard in this run. */
  onChange: (status: ServiceStatus) => void;
};

export type StatusStore = {
  snapshot: () => StatusSnapshot;
  subscribe: (listener: () => void) => () => void;
  refreshReports: () => Promise<void>;
  refreshStatus: (id: ReportId) => Promise<void>;
};

const EMPTY: StatusSnapshot = { statuses: new Map(), reports: null, absent: false };

/**
 * What the service says of the account's reports. A failed request changes nothing: the last
 * status heard stays, and nothing is made up in its place.
 */
export function createStatusStore({
  fetchReports,
  fetchStatus,
  onChange,
}: StatusStoreOptions): StatusStore {
  let current = EMPTY;
  const listeners = new Set<() => void>();

  const publish = (next: StatusSnapshot) => {
    current = next;
    listeners.forEach((listener) => listener());
  };

  const merged = (heard: [string, ServiceStatus | null][]) => {
    const statuses = new Map(current.statuses);
    for (const [id, status] of heard) {
      // A report first heard of in this run tells no change: its status shows where it is listed.
      if (statuses.has(id) && status !== null && !sameStatus(statuses.get(id) ?? null, status)) {
        onChange(status);
      }
      statuses.set(id, status);
    }
    return statuses;
  };

  return {
    snapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async refreshReports() {
      if (current.absent) return;
      const answer = await fetchReports();
      if (answer.kind === 'absent') publish({ ...current, absent: true });
      if (answer.kind !== 'ok') return;
      const statuses = merged(answer.value.map((report) => [String(report.id), report.status]));
      publish({ ...current, statuses, reports: answer.value });
    },
    async refreshStatus(id) {
      if (current.absent) return;
      const answer = await fetchStatus(id);
      if (answer.kind !== 'ok') return;
      publish({ ...current, statuses: merged([[String(id), answer.value]]) });
    },
  };
}
