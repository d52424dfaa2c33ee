import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { freshDatabase } from './helpers/engine.ts';
import type { FreshDatabase } from './helpers/engine.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, openRequest, until } from './helpers/multipart.ts';
import { DEMO, PLACES, partialUploads } from './helpers/server.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The server as `npm start` runs it, in a process of its own that the test can kill. */
async function startProcess(
  dataDir: string,
  databaseUrl: string | null,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      WEB_ROOT: join(dataDir, 'no-web-build'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      // A stopped instance's leftovers are swept a second after it stopped showing life.
      UPLOAD_INSTANCE_STALE_SECONDS: '1',
    },
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const end = Date.now() + 15_000;
  for (;;) {
    try {
      await fetch(`${baseUrl}/search/?q=x`);
      return { child, baseUrl };
    } catch (error) {
      if (Date.now() > end || child.exitCode !== null) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe('after a crash', { timeout: 60_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivane-restart-'));
  const children: ChildProcess[] = [];
  let database: FreshDatabase | null = null;
  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(
      children.map((child) =>
        child.exitCode === null && child.signalCode === null
          ? new Promise((resolve) => child.once('exit', resolve))
          : null,
      ),
    );
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const uploads = () =>
    readdirSync(join(dataDir, 'uploads')).filter((name) => !name.startsWith('.'));
  const partials = () => partialUploads(dataDir);
  const db = () =>
    openDatabase({ dataDir, databaseUrl: database?.url ?? null }).then((opened) => opened);

  async function signIn(baseUrl: string): Promise<{ token: string; id: number }> {
    const login = await fetch(`${baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: DEMO }),
    });
    const token = login.headers.get('authorization') ?? '';
    const created = await fetch(`${baseUrl}/citizens/newproblem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({
        citizen: PLACES.bellecour,
        problem: { problem_type: 1, ...PLACES.bellecour },
      }),
    });
    return { token, id: ((await created.json()) as { id_problem: number }).id_problem };
  }

  function startUpload(baseUrl: string, token: string, id: number) {
    const body = multipartBody(
      'image',
      'big.jpg',
      Buffer.concat([SAMPLES.jpeg, Buffer.alloc(256 * 1024)]),
    );
    const upload = openRequest(baseUrl, `/citizens/uploadFile/${id}`, {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    });
    upload.response.catch(() => undefined);
    upload.request.write(body.subarray(0, body.length / 2));
    return { ...upload, rest: body.subarray(body.length / 2) };
  }

  async function kill(child: ChildProcess) {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
  }

  test("a starting instance leaves a live one's upload alone and sweeps a killed one's", async () => {
    const live = await startProcess(dataDir, database?.url ?? null);
    const killed = await startProcess(dataDir, database?.url ?? null);
    children.push(live.child, killed.child);
    const { token, id } = await signIn(live.baseUrl);
    const streaming = startUpload(live.baseUrl, token, id);
    startUpload(killed.baseUrl, token, id);
    await until(() => partials().length === 2, 'both uploads to stream');
    await kill(killed.child);

    // Files that are no partial upload stay.
    const kept = `${id}-${randomUUID()}.jpg`;
    writeFileSync(join(dataDir, 'uploads', kept), SAMPLES.jpeg);
    const restarted = await startProcess(dataDir, database?.url ?? null);
    children.push(restarted.child);
    await until(() => partials().length === 1, "the killed instance's partial file to go", 10_000);
    // Well past the time a stopped instance is told by: the live upload was never touched.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(partials().length, 1);
    streaming.request.end(streaming.rest);
    assert.equal((await streaming.response).status, 201);
    assert.equal(uploads().length, 2);
    assert.ok(uploads().includes(kept));
    rmSync(join(dataDir, 'uploads', kept));
    await kill(restarted.child);
    await kill(live.child);
  });

  test("a stopped instance's kept files are stored if their record was committed, else removed", async () => {
    const server = await startProcess(dataDir, database?.url ?? null);
    children.push(server.child);
    const { id } = await signIn(server.baseUrl);
    await kill(server.child);
    // What a kill leaves at each step: a partial file, a checked file whose record was
    // committed, one whose commit never came.
    const stopped = join(dataDir, 'uploads', '.incoming', randomUUID());
    mkdirSync(stopped, { recursive: true });
    const [partial, recorded, unrecorded] = [
      `${randomUUID()}.part`,
      `${id}-${randomUUID()}.jpg`,
      `${id}-${randomUUID()}.jpg`,
    ];
    for (const name of [partial, recorded, unrecorded]) {
      writeFileSync(join(stopped, name), SAMPLES.jpeg);
    }
    const opened = await db();
    try {
      await opened.run(
        `INSERT INTO attachments (problem_id, kind, stored_name, original_name, content_type,
                                  size, sha256, created_at)
         VALUES (?, 'image', ?, 'a.jpg', 'image/jpeg', 64, 'x', ?)`,
        [id, recorded, new Date().toISOString()],
      );
    } finally {
      await opened.close();
    }
    const old = new Date(Date.now() - 60_000);
    utimesSync(stopped, old, old);
    const before = uploads();

    const restarted = await startProcess(dataDir, database?.url ?? null);
    children.push(restarted.child);
    await until(() => !existsSync(stopped), 'the stopped folder to be swept', 10_000);
    assert.deepEqual(
      uploads()
        .filter((name) => !before.includes(name))
        .sort(),
      [recorded],
    );
    await kill(restarted.child);
  });

  test('after kills during uploads, every stored file has its record and every record its file', async () => {
    for (let round = 0; round < 3; round++) {
      const server = await startProcess(dataDir, database?.url ?? null);
      children.push(server.child);
      const { token, id } = await signIn(server.baseUrl);
      const sends = Array.from({ length: 20 }, () =>
        fetch(`${server.baseUrl}/citizens/uploadFile/${id}`, {
          method: 'POST',
          headers: {
            authorization: token,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
          body: new Uint8Array(multipartBody('image', 'p.jpg', SAMPLES.jpeg)),
        }).then(
          (response) => response.status,
          () => 0,
        ),
      );
      // Killed while some are answered and others are still being written.
      await Promise.race(sends);
      await kill(server.child);
      await Promise.all(sends);
    }
    const restarted = await startProcess(dataDir, database?.url ?? null);
    children.push(restarted.child);
    await until(() => partials().length === 0, 'the leftovers to be swept', 10_000);
    const opened = await db();
    try {
      const records = (
        await opened.all<{ stored_name: string }>('SELECT stored_name FROM attachments')
      ).map((row) => row.stored_name);
      assert.deepEqual(uploads().sort(), records.sort());
    } finally {
      await opened.close();
    }
    await kill(restarted.child);
  });

  test('the SQLite database syncs every commit (synchronous FULL)', async () => {
    const db = await openDatabase({ dataDir: join(dataDir, 'sync') });
    try {
      assert.equal((await db.get<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous, 2);
    } finally {
      await db.close();
    }
  });
});
