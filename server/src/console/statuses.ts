/*
 * Writes a report's status changes and reads them back. The current status sits on the report's
 * own row, while each change also gets a row in `status_changes`. `setStatus` writes both, plus an
 * event, through the caller's transaction, so they are committed or undone together.
 */
import type { Sql, Tx } from '../db.ts';
import { recordEvent } from './events.ts';
import type { Status } from './reports.ts';

export const MAX_STATUS_MESSAGE_LENGTH = 280;

export type StatusChange = {
  id: number;
  status: Status;
  message: string | null;
  created_at: string;
  operator: { id: number; email: string } | null;
};

/**
 * Sets the report's status in the caller's transaction, keeps the change in its history and
 * tells the consoles. Any order is allowed: an operator may correct an earlier one. Answers
 * the report's owner, for the push that follows the commit, or null when there is no report.
 */
export async function setStatus(
  tx: Tx,
  change: { problemId: number; operatorId: number | null; status: Status; message: string | null },
): Promise<{ ownerId: number; change: StatusChange } | null> {
  // Taken once, so the report, its history row and the event all carry the same time.
  const at = new Date().toISOString();
  // The UPDATE doubles as the existence check: no returned row means no such report, and the
  // function leaves before anything is added to the history. It also supplies the owner and
  // territory without a separate read.
  const report = await tx.get<{ user_id: number; territory_id: number }>(
    `UPDATE problems SET status = ?, status_at = ?, status_message = ? WHERE id = ?
     RETURNING user_id, territory_id`,
    [change.status, at, change.message, change.problemId],
  );
  if (!report) return null;
  const row = await tx.get<{ id: number }>(
    `INSERT INTO status_changes (problem_id, operator_id, status, message, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
    [change.problemId, change.operatorId, change.status, change.message, at],
  );
  // Null both for a change made without an operator and for an id that matches no user.
  const operator =
    change.operatorId === null
      ? null
      : ((await tx.get<{ id: number; email: string }>('SELECT id, email FROM users WHERE id = ?', [
          change.operatorId,
        ])) ?? null);
  const kept: StatusChange = {
    id: Number(row?.id),
    status: change.status,
    message: change.message,
    created_at: at,
    operator,
  };
  // `id` in the event is the history row's, not the report's: change 40 on report 12 gives
  // `problem_id` 12 and `id` 40. The territory is the one the hub filters consoles by.
  await recordEvent(tx, {
    kind: 'status',
    problemId: change.problemId,
    territoryId: report.territory_id,
    data: { problem_id: change.problemId, ...kept },
  });
  return { ownerId: report.user_id, change: kept };
}

/**
 * Gives the changes oldest first, or an empty array when there are none. The LEFT JOIN keeps those
 * made without an operator, which an inner join would drop.
 */
export async function statusHistory(db: Sql, problemId: number): Promise<StatusChange[]> {
  const rows = await db.all<{
    id: number;
    status: Status;
    message: string | null;
    created_at: string;
    operator_id: number | null;
    operator_email: string | null;
  }>(
    `SELECT status_changes.id AS id, status, message, created_at, operator_id,
            users.email AS operator_email
       FROM status_changes LEFT JOIN users ON users.id = status_changes.operator_id
      WHERE problem_id = ? ORDER BY status_changes.id`,
    [problemId],
  );
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    message: row.message,
    created_at: row.created_at,
    operator:
      row.operator_id === null ? null : { id: row.operator_id, email: row.operator_email ?? '' },
  }));
}
