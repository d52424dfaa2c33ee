import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
import { DEMO, PLACES } from './helpers/server.ts';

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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      WEB_ROOT: join(dataDir, 'no-web-build'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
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
  const uploads = () => readdirSync(join(dataDir, 'uploads'));

  test('a server killed during an upload leaves a partial file that the next start removes', async () => {
    const first = await startProcess(dataDir, database?.url ?? null);
    children.push(first.child);
    const login = await fetch(`${first.baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: DEMO }),
    });
    const token = login.headers.get('authorization') ?? '';
    const created = await fetch(`${first.baseUrl}/citizens/newproblem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({
        citizen: PLACES.bellecour,
        problem: { problem_type: 1, ...PLACES.bellecour },
      }),
    });
    const { id_problem } = (await created.json()) as { id_problem: number };
    const body = multipartBody(
      'image',
      'big.jpg',
      Buffer.concat([SAMPLES.jpeg, Buffer.alloc(256 * 1024)]),
    );
    const upload = openRequest(first.baseUrl, `/citizens/uploadFile/${id_problem}`, {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    });
    upload.response.catch(() => undefined);
    upload.request.write(body.subarray(0, body.length / 2));
    await until(() => uploads().some((name) => name.endsWith('.part')), 'the upload to stream');
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    assert.equal(uploads().filter((name) => name.endsWith('.part')).length, 1);

    // Files that are no partial upload stay.
    const kept = `${id_problem}-${randomUUID()}.jpg`;
    writeFileSync(join(dataDir, 'uploads', kept), SAMPLES.jpeg);
    const second = await startProcess(dataDir, database?.url ?? null);
    children.push(second.child);
    assert.deepEqual(uploads(), [kept]);
    second.child.kill('SIGKILL');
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
