import type { ServiceStatus } from '@/services/status/status';
import { STATUS_LABELS } from '@/services/status/status';
import { formatHour } from '@/utils/formatTime';

/** The service's word as one line: "Une unité est en route à 14 h 05". */
export const statusLine = (service: ServiceStatus) =>
  `${STATUS_LABELS[service.code]} à ${formatHour(service.at)}`;
