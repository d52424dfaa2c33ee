import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { watchReachable } from '@/services/network/mayTryNow';
import { allowedPushToken, askPushToken } from '@/services/push/pushDevice';
import type { PushToken } from '@/services/push/pushDevice.types';
import { sendPushToken } from '@/services/push/pushRegistration';
import type { ReportId } from '@/services/outbox/types';
import { startPolling } from '@/services/status/poller';
import type { ServiceReport, ServiceStatus } from '@/services/status/status';
import { STATUS_LABELS } from '@/services/status/status';
import { fetchReportStatus, fetchServiceReports } from '@/services/status/statusRequests';

import { appNotices } from '../appNotices';
import { useOutbox } from '../outboxContext';
import type { StatusSnapshot, StatusStore } from './statusStore';
import { createStatusStore } from './statusStore';

/** How often an open screen asks the service again. */
export const STATUS_POLL_MS = 30_000;

// Outside a provider nothing is asked and nothing known: the screens behave as with a backend
// that has no statuses.
const NOTHING_KNOWN: StatusSnapshot = { statuses: new Map(), reports: null, absent: true };
const NO_STATUSES: StatusStore = {
  snapshot: () => NOTHING_KNOWN,
  subscribe: () => () => undefined,
  refreshReports: () => Promise.resolve(),
  refreshStatus: () => Promise.resolve(),
};

const StatusContext = createContext<StatusStore>(NO_STATUSES);

const useStatusStore = () => useContext(StatusContext);

function useSnapshot(store: StatusStore): StatusSnapshot {
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

const announce = (status: ServiceStatus) =>
  appNotices().push({ type: 'info', text: STATUS_LABELS[status.code] });

/**
 * Gives the backend this phone's push token: at once where notifications are allowed already,
 * and asks for them when a report is accepted, the moment their use is plain to the citizen.
 */
function usePushRegistration(): void {
  const { onAccepted } = useOutbox();
  useEffect(() => {
    let live = true;
    let asked = false;
    const register = (token: Promise<PushToken | null>) => {
      token
        .then((push) => (live && push !== null ? sendPushToken(push) : false))
        .catch(() => undefined);
    };
    register(allowedPushToken());
    const stop = onAccepted(() => {
      if (asked) return;
      asked = true;
      register(askPushToken());
    });
    return () => {
      live = false;
      stop();
    };
  }, [onAccepted]);
}

type StatusProviderProps = { children: ReactNode; store?: StatusStore };

/**
 * What the service says of the account's reports, for the signed-in screens; a status that
 * changes while the app is open is told once, in turn with the other notices. One provider per
 * session: a new sign-in asks a backend without statuses again.
 */
export function StatusProvider({ children, store: given }: StatusProviderProps) {
  const [store] = useState(
    () =>
      given ??
      createStatusStore({
        fetchReports: fetchServiceReports,
        fetchStatus: fetchReportStatus,
        onChange: announce,
      }),
  );
  usePushRegistration();
  return <StatusContext.Provider value={store}>{children}</StatusContext.Provider>;
}

/** Asks with `ask` while `open`, every 30 s, unless the backend has no statuses. */
function usePolling(open: boolean, absent: boolean, ask: () => Promise<void>): void {
  useEffect(() => {
    if (!open || absent) return undefined;
    return startPolling({ ask, intervalMs: STATUS_POLL_MS, watch: watchReachable });
  }, [open, absent, ask]);
}

export type ServiceReports = {
  reports: readonly ServiceReport[] | null;
  statusOf: (id: ReportId) => ServiceStatus | null;
};

/** The account's reports as the service holds them, asked for while `open`. */
export function useServiceReports(open: boolean): ServiceReports {
  const store = useStatusStore();
  const snapshot = useSnapshot(store);
  usePolling(open, snapshot.absent, store.refreshReports);
  const { statuses, reports } = snapshot;
  const statusOf = useCallback((id: ReportId) => statuses.get(String(id)) ?? null, [statuses]);
  return { reports, statusOf };
}

/** The service's last word on one report, asked for while `open`; null when it gave none. */
export function useServiceStatus(id: ReportId | null, open: boolean): ServiceStatus | null {
  const store = useStatusStore();
  const snapshot = useSnapshot(store);
  const ask = useCallback(
    () => (id === null ? Promise.resolve() : store.refreshStatus(id)),
    [store, id],
  );
  usePolling(open && id !== null, snapshot.absent, ask);
  return id === null ? null : (snapshot.statuses.get(String(id)) ?? null);
}
