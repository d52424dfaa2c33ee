import type { OutboxEntry, ReportId } from '@/services/outbox/types';
import { reportedAtOf } from '@/services/incidents/reportedAt';
import type { ServiceReport, ServiceStatus } from '@/services/status/status';

/** One line of "Mes signalements": this device's entry, or a report only the service holds. */
export type ListedReport =
  | { kind: 'device'; key: string; at: number; entry: OutboxEntry; status: ServiceStatus | null }
  | {
      kind: 'service';
      key: string;
      at: number;
      report: ServiceReport;
      status: ServiceStatus | null;
    };

/**
 * This device's entries and the service's reports as one list, newest first. An entry the
 * service holds shows once, as the entry, with the service's status; a report sent from another
 * device shows as the service has it.
 */
export function mergeReports(
  entries: readonly OutboxEntry[],
  reports: readonly ServiceReport[] | null,
  statusOf: (id: ReportId) => ServiceStatus | null,
): ListedReport[] {
  const onDevice = new Set(
    entries.flatMap((entry) => (entry.reportId === null ? [] : [String(entry.reportId)])),
  );
  const device = entries.map((entry): ListedReport => ({
    kind: 'device',
    key: entry.key,
    at: Date.parse(reportedAtOf(entry)),
    entry,
    status: entry.reportId === null ? null : statusOf(entry.reportId),
  }));
  const elsewhere = (reports ?? [])
    .filter((report) => !onDevice.has(String(report.id)))
    .map((report): ListedReport => ({
      kind: 'service',
      key: `service-${String(report.id)}`,
      at: report.reportedAt,
      report,
      status: statusOf(report.id),
    }));
  return [...device, ...elsewhere].sort((a, b) => b.at - a.at);
}
