import type { Sql } from './db.ts';
import type { LatLon } from './geo.ts';
import { recordEvent } from './console/events.ts';
import { summary } from './console/reports.ts';
import type { Status } from './console/reports.ts';

export type MediaKind = 'image' | 'video' | 'audio';

export type Attachment = {
  id: number;
  problem_id: number;
  kind: MediaKind;
  size: number;
  original_name: string;
  content_type: string;
  created_at: string;
};

export type NewAttachment = Omit<Attachment, 'id' | 'created_at'> & {
  /** The report's owner, kept with each file so that the day's quota is one index range. */
  user_id: number;
  stored_name: string;
  sha256: string;
};

export type ProblemReport = {
  id: number;
  problem_type: { id: number; name: string; icon: string };
  territory: string;
  latitude: number;
  longitude: number;
  citizen: LatLon;
  /** When the citizen confirmed it, as sent (with the phone's offset); else its arrival. */
  reported_at: string;
  created_at: string;
  attachments: Attachment[];
  /** The service's latest word: null while no operator has set one. */
  status: Status | null;
  status_at: string | null;
  status_message: string | null;
};

type ProblemRow = {
  id: number;
  type_id: number;
  type_name: string;
  type_icon: string;
  territory: string;
  latitude: number;
  longitude: number;
  citizen_latitude: number;
  citizen_longitude: number;
  reported_at: string | null;
  created_at: string;
  status: Status | null;
  status_at: string | null;
  status_message: string | null;
};

export type Problems = {
  create(
    tx: Sql,
    input: {
      userId: number;
      problemTypeId: number;
      territoryId: number;
      spot: LatLon;
      citizen: LatLon;
      accuracy: number | null;
      /** As the phone sent it; null when it sent none, which stores the arrival time. */
      reportedAt: string | null;
    },
  ): Promise<number>;
  isOwnedBy(problemId: number, userId: number): Promise<boolean>;
  findOwned(problemId: number, userId: number): Promise<ProblemReport | null>;
  attach(tx: Sql, attachment: NewAttachment): Promise<Attachment>;
  /** Whether a stored file of this name has its record. */
  hasFile(storedName: string): Promise<boolean>;
  /** Bytes the account's uploads stored since the given time. */
  bytesStoredSince(db: Sql, userId: number, since: Date): Promise<number>;
};

export function createProblems(db: Sql, now = () => new Date()): Problems {
  return {
    async hasFile(storedName) {
      const row = await db.get('SELECT 1 AS found FROM attachments WHERE stored_name = ?', [
        storedName,
      ]);
      return row !== undefined;
    },
    async bytesStoredSince(on, userId, since) {
      const row = await on.get<{ total: number }>(
        'SELECT COALESCE(SUM(size), 0) AS total FROM attachments WHERE user_id = ? AND created_at > ?',
        [userId, since.toISOString()],
      );
      return Number(row?.total ?? 0);
    },
    async create(tx, { userId, problemTypeId, territoryId, spot, citizen, accuracy, reportedAt }) {
      const createdAt = now().toISOString();
      const row = await tx.get<{ id: number }>(
        `INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude,
                               citizen_latitude, citizen_longitude, citizen_accuracy, reported_at,
                               created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          userId,
          problemTypeId,
          territoryId,
          spot.latitude,
          spot.longitude,
          citizen.latitude,
          citizen.longitude,
          accuracy,
          reportedAt ?? createdAt,
          createdAt,
        ],
      );
      const id = Number(row?.id);
      await recordEvent(tx, {
        kind: 'report',
        problemId: id,
        territoryId,
        data: await summary(tx, id),
      });
      return id;
    },
    async isOwnedBy(problemId, userId) {
      const row = await db.get('SELECT 1 AS owned FROM problems WHERE id = ? AND user_id = ?', [
        problemId,
        userId,
      ]);
      return row !== undefined;
    },
    async findOwned(problemId, userId) {
      const row = await db.get<ProblemRow>(
        `SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name,
                problem_types.icon AS type_icon, territories.name AS territory,
                problems.latitude AS latitude, problems.longitude AS longitude,
                problems.citizen_latitude AS citizen_latitude,
                problems.citizen_longitude AS citizen_longitude,
                problems.reported_at AS reported_at, problems.created_at AS created_at,
                problems.status AS status, problems.status_at AS status_at,
                problems.status_message AS status_message
           FROM problems
           JOIN problem_types ON problem_types.id = problems.problem_type_id
           JOIN territories ON territories.id = problems.territory_id
          WHERE problems.id = ? AND problems.user_id = ?`,
        [problemId, userId],
      );
      if (!row) return null;
      const attachments = await db.all<Attachment>(
        `SELECT id, problem_id, kind, size, original_name, content_type, created_at
           FROM attachments WHERE problem_id = ? ORDER BY id`,
        [row.id],
      );
      return {
        id: row.id,
        problem_type: { id: row.type_id, name: row.type_name, icon: row.type_icon },
        territory: row.territory,
        latitude: row.latitude,
        longitude: row.longitude,
        citizen: { latitude: row.citizen_latitude, longitude: row.citizen_longitude },
        reported_at: row.reported_at ?? row.created_at,
        created_at: row.created_at,
        attachments,
        status: row.status,
        status_at: row.status_at,
        status_message: row.status_message,
      };
    },
    async attach(tx, attachment) {
      const created_at = now().toISOString();
      const row = await tx.get<{ id: number }>(
        `INSERT INTO attachments (problem_id, user_id, kind, stored_name, original_name,
                                  content_type, size, sha256, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          attachment.problem_id,
          attachment.user_id,
          attachment.kind,
          attachment.stored_name,
          attachment.original_name,
          attachment.content_type,
          attachment.size,
          attachment.sha256,
          created_at,
        ],
      );
      const kept: Attachment = {
        id: Number(row?.id),
        problem_id: attachment.problem_id,
        kind: attachment.kind,
        size: attachment.size,
        original_name: attachment.original_name,
        content_type: attachment.content_type,
        created_at,
      };
      const report = await tx.get<{ territory_id: number }>(
        'SELECT territory_id FROM problems WHERE id = ?',
        [attachment.problem_id],
      );
      if (report) {
        await recordEvent(tx, {
          kind: 'attachment',
          problemId: attachment.problem_id,
          territoryId: report.territory_id,
          data: kept,
        });
      }
      return kept;
    },
  };
}
