import type { SendState, ReportId } from '@/services/outbox/types';

import { useIncidentStore } from './incidentStoreContext';
import { useOutbox } from './outboxContext';

/**
 * Where the last report of this run stands in the outbox, redrawn with every change of it; null
 * when this run made none, or it is gone from the outbox.
 */
export function useReportState(): SendState | null {
  const { reportKey } = useIncidentStore();
  const { entries } = useOutbox();
  const key = reportKey();
  return entries.find((entry) => entry.key === key)?.state ?? null;
}

/** The backend's identifier of that report, once it accepted it; null before and without one. */
export function useReportId(): ReportId | null {
  const { reportKey } = useIncidentStore();
  const { entries } = useOutbox();
  const key = reportKey();
  return entries.find((entry) => entry.key === key)?.reportId ?? null;
}
