import type { SendState } from '@/services/outbox/types';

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
