import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { AppContext } from '../context.ts';
import { HttpError, isRecord } from '../http.ts';
import { hashPassword } from '../security/passwords.ts';
import type { Fault, FaultRoute } from '../testing/faults.ts';

const ROUTES: readonly string[] = ['newproblem', 'upload'] satisfies FaultRoute[];
const ACTIONS = ['drop-after-store', 'drop-before-store', 'stall', 'status'];

function email(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 254) {
    throw new HttpError(400, 'Adresse e-mail manquante ou invalide');
  }
  return value.trim().toLowerCase();
}

function readFault(body: Record<string, unknown>): Fault {
  const { action, status = 500 } = body;
  if (typeof action !== 'string' || !ACTIONS.includes(action)) {
    throw new HttpError(400, `action attendue: ${ACTIONS.join(', ')}`);
  }
  if (action !== 'status') return { action } as Fault;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    throw new HttpError(400, 'status attendu: un entier entre 400 et 599');
  }
  return { action, status };
}

function fileDigest(stream: Readable): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    stream
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

type ProblemRow = {
  id_problem: number;
  typology_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  reported_at: string | null;
  created_at: string;
};
type FileRow = {
  field: string;
  file_name: string;
  size: number;
  sha256: string | null;
  stored_name: string;
};

/**
 * Routes that let end-to-end scenarios set up accounts, arm faults and look at what was stored.
 * Registered only when TEST_CONTROL is on; no session: the setting is the gate.
 */
export function testControlRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, db, faults, media } = context;
  const findUser = (address: string) =>
    db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [address]);

  async function userId(address: string): Promise<number> {
    const row = await findUser(address);
    if (row === undefined) throw new HttpError(404, 'Compte inconnu');
    return row.id;
  }

  app.post('/__test/citizens', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const address = email(body.email);
    const { password } = body;
    if (typeof password !== 'string' || password === '' || password.length > 1024) {
      throw new HttpError(400, 'Mot de passe manquant ou invalide');
    }
    if ((await findUser(address)) !== undefined) throw new HttpError(409, 'Compte déjà existant');
    const hash = await hashPassword(password, config.scrypt);
    const added = await db.run(
      `INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')
       ON CONFLICT (email) DO NOTHING`,
      [address, hash],
    );
    if (added === 0) throw new HttpError(409, 'Compte déjà existant');
    return reply.code(201).send({ email: address });
  });

  app.post('/__test/faults', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { route, count = 1 } = body;
    if (typeof route !== 'string' || !ROUTES.includes(route)) {
      throw new HttpError(400, `route attendue: ${ROUTES.join(', ')}`);
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      throw new HttpError(400, 'count attendu: un entier positif');
    }
    const address = email(body.email);
    await userId(address);
    await faults.arm(address, route as FaultRoute, readFault(body), count);
    return reply.code(204).send();
  });

  app.delete('/__test/faults', async (_request, reply) => {
    await faults.clear();
    return reply.code(204).send();
  });

  app.post('/__test/sessions/expire', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    await db.run('DELETE FROM sessions WHERE user_id = ?', [await userId(email(body.email))]);
    return reply.code(204).send();
  });

  app.get('/__test/problems', async (request) => {
    const query = request.query as Record<string, unknown>;
    const rows = await db.all<ProblemRow>(
      `SELECT id AS id_problem, problem_type_id AS typology_id, latitude, longitude,
              citizen_accuracy AS accuracy, reported_at, created_at
         FROM problems WHERE user_id = ? ORDER BY id`,
      [await userId(email(query.email))],
    );
    const problems = [];
    for (const row of rows) {
      const files = [];
      const stored = await db.all<FileRow>(
        `SELECT kind AS field, original_name AS file_name, size, sha256, stored_name
           FROM attachments WHERE problem_id = ? ORDER BY id`,
        [row.id_problem],
      );
      for (const file of stored) {
        files.push({
          field: file.field,
          file_name: file.file_name,
          size: file.size,
          sha256: file.sha256 ?? (await fileDigest(media.read(file.stored_name))),
        });
      }
      problems.push({ ...row, files });
    }
    return { problems };
  });
}
