import { get } from '../api/client';
import { classifyFailure } from '../api/classifyFailure';
import type { ReportId } from '../attempt/types';
import type { ServiceReport, ServiceStatus } from './status';
import { reportsOf, statusOf } from './status';

const REPORT_PATH = '/citizens/problems';

/**
 * A status request's result: what the service says, a backend that has no statuses (`absent`),
 * or no answer to go by (`failed`), which changes nothing the app knows.
 */
export type StatusAnswer<T> = { kind: 'ok'; value: T } | { kind: 'absent' } | { kind: 'failed' };

/** The status of one report; a body without status fields is a report with none. */
export async function fetchReportStatus(id: ReportId): Promise<StatusAnswer<ServiceStatus | null>> {
  try {
    const body = await get(`${REPORT_PATH}/${encodeURIComponent(String(id))}`);
    return { kind: 'ok', value: statusOf(body) };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * The citizen's reports, from every device of the account. A 404 means a backend without the
 * list, and so without statuses.
 */
export async function fetchServiceReports(): Promise<StatusAnswer<ServiceReport[]>> {
  let body: unknown;
  try {
    body = await get(REPORT_PATH);
  } catch (error) {
    return classifyFailure(error).kind === 'not-found' ? { kind: 'absent' } : { kind: 'failed' };
  }
  const reports = reportsOf(body);
  return reports === null ? { kind: 'failed' } : { kind: 'ok', value: reports };
}
