import type { ReportDraft } from './types';

const two = (value: number) => String(value).padStart(2, '0');

/** A moment as ISO 8601 at the given offset (minutes ahead of UTC), to the second. */
export function isoTimeAt(epochMs: number, aheadMinutes: number): string {
  const at = new Date(epochMs + aheadMinutes * 60_000);
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  const size = Math.abs(aheadMinutes);
  const offset = `${aheadMinutes < 0 ? '-' : '+'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
  return `${day}T${time}${offset}`;
}

/**
 * A moment in the device's local time with its offset ("2027-01-03T14:05:00+01:00"): the
 * backend sees both the instant and the citizen's clock.
 */
export function localIsoTime(epochMs: number): string {
  // getTimezoneOffset counts minutes behind UTC: Paris in winter gives -60.
  return isoTimeAt(epochMs, -new Date(epochMs).getTimezoneOffset());
}

/** When the citizen said "Oui": records kept before that was noted give the time they were made. */
export function reportedAtOf(entry: { report: ReportDraft; createdAt: number }): string {
  return entry.report.reportedAt ?? localIsoTime(entry.createdAt);
}
