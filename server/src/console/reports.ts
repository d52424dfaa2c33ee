/*
 * Defines the statuses a report can have and reads report summaries from the database. One shared
 * SELECT joins each report to its type and territory; `summaries` adds the caller's condition,
 * order and limit, then `summaryOf` reshapes each flat row into the nested object. `summary` goes
 * through the same path with a limit of one, so a single report and a list entry have the same
 * shape.
 */
import type { Param, Sql } from '../db.ts';

/**
 * `Status` is derived from this array, so a value added here fails to compile until
 * `STATUS_LABELS` has a text for it.
 */
export const STATUSES = [
  'received',
  'unit_en_route',
  'unit_on_site',
  'under_control',
  'closed',
] as const;
export type Status = (typeof STATUSES)[number];

export const STATUS_LABELS: Record<Status, string> = {
  received: 'Reçu',
  unit_en_route: 'Une unité est en route',
  unit_on_site: 'Unité présente',
  under_control: 'Incident maîtrisé',
  closed: 'Clos',
};

/**
 * Narrows unknown input by exact, case-sensitive match: 'closed' passes, 'Closed' does not. The
 * cast is there because `includes` on the literal tuple accepts only a `Status`.
 */
export function isStatus(value: unknown): value is Status {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

/** A report as lists show it: the citizen's own list and the console's. */
export type ReportSummary = {
  id: number;
  problem_type: { id: number; name: string; icon: string };
  territory: string;
  territory_id: number;
  latitude: number;
  longitude: number;
  citizen: { latitude: number; longitude: number; accuracy: number | null };
  reported_at: string;
  created_at: string;
  attachments_count: number;
  /**
   * `setStatus` writes these three columns in one UPDATE, so they describe the same change.
   */
  status: Status | null;
  status_at: string | null;
  status_message: string | null;
};

/**
 * The flat row as the SELECT below names it. `db.all` does not check rows against this type, so a
 * renamed alias must be changed in both places.
 */
type SummaryRow = {
  id: number;
  type_id: number;
  type_name: string;
  type_icon: string;
  territory: string;
  territory_id: number;
  latitude: number;
  longitude: number;
  citizen_latitude: number;
  citizen_longitude: number;
  citizen_accuracy: number | null;
  reported_at: string | null;
  created_at: string;
  attachments_count: number;
  status: Status | null;
  status_at: string | null;
  status_message: string | null;
};

/**
 * Attachments are counted in a subquery rather than joined, so a report with three of them is
 * still one row, and one with none counts 0. The type and territory joins are inner: a report
 * matching neither table would be left out.
 */
const SUMMARY_SELECT = `
  SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name,
         problem_types.icon AS type_icon, territories.name AS territory,
         territories.id AS territory_id, problems.latitude AS latitude,
         problems.longitude AS longitude, problems.citizen_latitude AS citizen_latitude,
         problems.citizen_longitude AS citizen_longitude,
         problems.citizen_accuracy AS citizen_accuracy, problems.reported_at AS reported_at,
         problems.created_at AS created_at,
         (SELECT COUNT(*) FROM attachments WHERE attachments.problem_id = problems.id)
           AS attachments_count,
         problems.status AS status, problems.status_at AS status_at,
         problems.status_message AS status_message
    FROM problems
    JOIN problem_types ON problem_types.id = problems.problem_type_id
    JOIN territories ON territories.id = problems.territory_id`;

/**
 * `reported_at` may be null in the row but not in the summary, where the creation time stands in
 * for it.
 */
function summaryOf(row: SummaryRow): ReportSummary {
  return {
    id: row.id,
    problem_type: { id: row.type_id, name: row.type_name, icon: row.type_icon },
    territory: row.territory,
    territory_id: row.territory_id,
    latitude: row.latitude,
    longitude: row.longitude,
    citizen: {
      latitude: row.citizen_latitude,
      longitude: row.citizen_longitude,
      accuracy: row.citizen_accuracy,
    },
    reported_at: row.reported_at ?? row.created_at,
    created_at: row.created_at,
    attachments_count: Number(row.attachments_count),
    status: row.status,
    status_at: row.status_at,
    status_message: row.status_message,
  };
}

/**
 * Reports matching `where` (conditions on `problems`, `?` placeholders), newest first. Each
 * caller's condition is one fixed text, optional filters given as nulls, so that every query
 * the server makes is one whose plan is checked.
 */
export async function summaries(
  db: Sql,
  where: string,
  params: Param[],
  limit: number,
): Promise<ReportSummary[]> {
  // `where` becomes part of the SQL text, so values must travel in `params`, in the order of their
  // placeholders. The limit goes last because its placeholder does: `summary` for report 7 binds
  // [7, 1].
  const rows = await db.all<SummaryRow>(
    `${SUMMARY_SELECT} WHERE ${where} ORDER BY problems.id DESC LIMIT ?`,
    [...params, limit],
  );
  return rows.map(summaryOf);
}

export async function summary(db: Sql, problemId: number): Promise<ReportSummary | null> {
  const [found] = await summaries(db, 'problems.id = ?', [problemId], 1);
  return found ?? null;
}
