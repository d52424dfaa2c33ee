import type { Db } from './db.ts';
import type { LatLon } from './geo.ts';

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
  created_at: string;
  attachments: Attachment[];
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
  created_at: string;
};

export type Problems = {
  create(input: {
    userId: number;
    problemTypeId: number;
    territoryId: number;
    spot: LatLon;
    citizen: LatLon;
  }): number;
  isOwnedBy(problemId: number, userId: number): boolean;
  findOwned(problemId: number, userId: number): ProblemReport | null;
  attach(attachment: NewAttachment): Attachment;
  /** Bytes the account's uploads stored since the given time. */
  bytesStoredSince(userId: number, since: Date): number;
};

export function createProblems(db: Db, now = () => new Date()): Problems {
  const insertProblem = db.prepare(
    `INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude,
                           citizen_latitude, citizen_longitude, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const owned = db.prepare('SELECT 1 FROM problems WHERE id = ? AND user_id = ?').pluck();
  const selectReport = db.prepare(
    `SELECT problems.id AS id, problem_types.id AS type_id, problem_types.name AS type_name,
            problem_types.icon AS type_icon, territories.name AS territory,
            problems.latitude AS latitude, problems.longitude AS longitude,
            problems.citizen_latitude AS citizen_latitude,
            problems.citizen_longitude AS citizen_longitude, problems.created_at AS created_at
       FROM problems
       JOIN problem_types ON problem_types.id = problems.problem_type_id
       JOIN territories ON territories.id = problems.territory_id
      WHERE problems.id = ? AND problems.user_id = ?`,
  );
  const selectAttachments = db.prepare(
    `SELECT id, problem_id, kind, size, original_name, content_type, created_at
       FROM attachments WHERE problem_id = ? ORDER BY id`,
  );
  const insertAttachment = db.prepare(
    `INSERT INTO attachments (problem_id, kind, stored_name, original_name, content_type, size,
                              sha256, created_at)
     VALUES (@problem_id, @kind, @stored_name, @original_name, @content_type, @size, @sha256,
             @created_at)`,
  );

  const storedSince = db
    .prepare(
      `SELECT COALESCE(SUM(attachments.size), 0) FROM attachments
         JOIN problems ON problems.id = attachments.problem_id
        WHERE problems.user_id = ? AND attachments.created_at > ?`,
    )
    .pluck();

  return {
    bytesStoredSince(userId, since) {
      return Number(storedSince.get(userId, since.toISOString()));
    },
    create({ userId, problemTypeId, territoryId, spot, citizen }) {
      const result = insertProblem.run(
        userId,
        problemTypeId,
        territoryId,
        spot.latitude,
        spot.longitude,
        citizen.latitude,
        citizen.longitude,
        now().toISOString(),
      );
      return Number(result.lastInsertRowid);
    },
    isOwnedBy(problemId, userId) {
      return owned.get(problemId, userId) !== undefined;
    },
    findOwned(problemId, userId) {
      const row = selectReport.get(problemId, userId) as ProblemRow | undefined;
      if (!row) return null;
      return {
        id: row.id,
        problem_type: { id: row.type_id, name: row.type_name, icon: row.type_icon },
        territory: row.territory,
        latitude: row.latitude,
        longitude: row.longitude,
        citizen: { latitude: row.citizen_latitude, longitude: row.citizen_longitude },
        created_at: row.created_at,
        attachments: selectAttachments.all(row.id) as Attachment[],
      };
    },
    attach(attachment) {
      const created_at = now().toISOString();
      const result = insertAttachment.run({ ...attachment, created_at });
      return {
        id: Number(result.lastInsertRowid),
        problem_id: attachment.problem_id,
        kind: attachment.kind,
        size: attachment.size,
        original_name: attachment.original_name,
        content_type: attachment.content_type,
        created_at,
      };
    },
  };
}
