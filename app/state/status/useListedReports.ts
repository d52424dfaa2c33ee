import { useMemo } from 'react';

import { useOutbox } from '../outboxContext';
import type { ListedReport } from './mergeReports';
import { mergeReports } from './mergeReports';
import { useServiceReports } from './StatusProvider';

/** "Mes signalements": this device's entries with the service's reports, asked while `open`. */
export function useListedReports(open: boolean): ListedReport[] {
  const { entries } = useOutbox();
  const { reports, statusOf } = useServiceReports(open);
  return useMemo(() => mergeReports(entries, reports, statusOf), [entries, reports, statusOf]);
}
