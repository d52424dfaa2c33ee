import type { ReportId } from '../attempt/types';

/** The service's statuses as the backend names them, with the label the app shows. */
export const STATUS_LABELS = {
  received: 'Reçu',
  unit_en_route: 'Une unité est en route',
  unit_on_site: 'Unité présente',
  under_control: 'Incident maîtrisé',
  closed: 'Clos',
} as const;

export type StatusCode = keyof typeof STATUS_LABELS;

/** What the service last said of a report. */
export type ServiceStatus = {
  code: StatusCode;
  /** When it was set, ms since the epoch. */
  at: number;
  /** The operator's word to the citizen, if any. */
  message: string | null;
};

/** A report as the service holds it, whichever device sent it. */
export type ServiceReport = {
  id: ReportId;
  typologyName: string;
  typologyIcon: string;
  /** The time of "Oui", ms since the epoch. */
  reportedAt: number;
  /** Null while no operator has touched it, or when the backend says nothing of it. */
  status: ServiceStatus | null;
};

const MESSAGE_MAX = 280;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isStatusCode = (value: unknown): value is StatusCode =>
  typeof value === 'string' && Object.hasOwn(STATUS_LABELS, value);

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
}

function idOf(value: unknown): ReportId | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The status a report's body carries. An unknown code, a time that does not read or a field
 * missing is no status at all: the app then claims nothing of the service.
 */
export function statusOf(body: unknown): ServiceStatus | null {
  if (!isRecord(body) || !isStatusCode(body.status)) return null;
  const at = timeOf(body.status_at);
  if (at === null) return null;
  const message = body.status_message;
  if (message !== null && typeof message !== 'string') return null;
  const trimmed = message?.trim().slice(0, MESSAGE_MAX) ?? '';
  return { code: body.status, at, message: trimmed === '' ? null : trimmed };
}

function reportOf(item: unknown): ServiceReport | null {
  if (!isRecord(item)) return null;
  const id = idOf(item.id);
  const type = item.problem_type;
  const reportedAt = timeOf(item.reported_at) ?? timeOf(item.created_at);
  if (id === null || !isRecord(type) || reportedAt === null) return null;
  return {
    id,
    typologyName: typeof type.name === 'string' ? type.name : '',
    typologyIcon: typeof type.icon === 'string' ? type.icon : '',
    reportedAt,
    status: statusOf(item),
  };
}

/** The citizen's reports a list answer carries; an item that does not read is left out. */
export function reportsOf(body: unknown): ServiceReport[] | null {
  if (!isRecord(body) || !Array.isArray(body.problems)) return null;
  return body.problems.flatMap((item) => {
    const report = reportOf(item);
    return report ? [report] : [];
  });
}

/** Whether two statuses say the same thing: a status set again, even to the same code, is new. */
export function sameStatus(a: ServiceStatus | null, b: ServiceStatus | null): boolean {
  if (a === null || b === null) return a === b;
  return a.code === b.code && a.at === b.at && a.message === b.message;
}
