import { useEffect, useRef } from 'react';

import { onNotificationOpened } from '@/services/push/pushDevice';
import type { ReportId } from '@/services/outbox/types';

/** Calls `open` with the report of each notification the citizen taps (none in a browser). */
export function useOpenedReport(open: (reportId: ReportId) => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  }, [open]);
  useEffect(() => onNotificationOpened((id) => latest.current(id)), []);
}
