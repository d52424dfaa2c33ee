import type { Sql } from '../db.ts';

export type EventKind = 'report' | 'attachment' | 'status';

export type ConsoleEvent = {
  id: number;
  kind: EventKind;
  problem_id: number;
  territory_id: number;
  /** The event's data as JSON text, sent to consoles as it is. */
  payload: string;
};

// Any fixed number, the same on every instance.
const EVENT_ORDER_LOCK = 7_264_032;

/**
 * Adds an event in the caller's transaction, so that it is committed with what it tells. On
 * PostgreSQL an id taken by a transaction may commit after a higher one: writers of events
 * queue on one lock until their commit, so that the ids become visible in their order and a
 * console that reads past its last id never steps over one still to come.
 */
export async function recordEvent(
  tx: Sql,
  event: { kind: EventKind; problemId: number; territoryId: number; data: unknown },
): Promise<void> {
  if (tx.dialect === 'postgres')
    await tx.run('SELECT pg_advisory_xact_lock(?)', [EVENT_ORDER_LOCK]);
  await tx.run(
    `INSERT INTO console_events (kind, problem_id, territory_id, payload, created_at)
     VALUES (?, ?, ?, ?, ?)`,
    [
      event.kind,
      event.problemId,
      event.territoryId,
      JSON.stringify(event.data),
      new Date().toISOString(),
    ],
  );
}

/** Events after `afterId` in id order. */
export async function eventsAfter(
  db: Sql,
  afterId: number,
  limit: number,
): Promise<ConsoleEvent[]> {
  return db.all<ConsoleEvent>(
    `SELECT id, kind, problem_id, territory_id, payload FROM console_events
      WHERE id > ? ORDER BY id LIMIT ?`,
    [afterId, limit],
  );
}

/** Events after `afterId` in id order, of the operator's territories. */
export async function operatorEventsAfter(
  db: Sql,
  afterId: number,
  limit: number,
  operatorId: number,
): Promise<ConsoleEvent[]> {
  return db.all<ConsoleEvent>(
    `SELECT id, kind, problem_id, territory_id, payload FROM console_events
      WHERE territory_id IN (SELECT territory_id FROM operator_territories WHERE user_id = ?)
        AND id > ? ORDER BY id LIMIT ?`,
    [operatorId, afterId, limit],
  );
}

export async function lastEventId(db: Sql): Promise<number> {
  const row = await db.get<{ last: number | null }>('SELECT MAX(id) AS last FROM console_events');
  return Number(row?.last ?? 0);
}

/** The lowest id still kept; null when no event was ever written. */
export async function firstEventId(db: Sql): Promise<number | null> {
  const row = await db.get<{ first: number | null }>('SELECT MIN(id) AS first FROM console_events');
  return row?.first == null ? null : Number(row.first);
}

/**
 * Deletes the events written before `before` (ISO 8601) among the `batch` lowest ids, and gives
 * how many went. Only the run of old events at the start of the table goes, so that the kept
 * ones have no hole and a console's id short of the lowest kept one means it missed some; the
 * newest event always stays, to tell it so even once all is old. Every read is a range of ids:
 * a table with nothing to purge costs no scan.
 */
export async function purgeEventsBefore(db: Sql, before: string, batch: number): Promise<number> {
  return db.run(
    `DELETE FROM console_events
      WHERE id < (SELECT MIN(id) FROM console_events) + ?
        AND id < COALESCE(
          (SELECT MIN(id) FROM console_events
            WHERE id < (SELECT MIN(id) FROM console_events) + ? AND created_at >= ?),
          (SELECT MAX(id) FROM console_events))`,
    [batch, batch, before],
  );
}
