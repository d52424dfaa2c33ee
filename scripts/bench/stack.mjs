// The web build and the reference server for a benchmark run, on a port of their own.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAP_KEY = 'benchMapKey0123456789';
const LYON = { latitude: '45.764', longitude: '4.8357' };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the web app for `origin` into `webDir`. */
export function buildWeb(origin, webDir, mapKey = MAP_KEY) {
  const build = spawnSync('bash', ['scripts/build-web.sh', webDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_BASE_URL: origin,
      EXPO_PUBLIC_ASSET_CDN_BASE_URL: origin,
      EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: origin,
      EXPO_PUBLIC_MAP_STYLE_URL: `${origin}/maps/basic-v2/style.json?key=${mapKey}`,
      // The benchmarks time the app by its progress lines, which production builds drop.
      EXPO_PUBLIC_LOG_LEVEL: 'info',
    },
  });
  if (build.status !== 0) throw new Error('the web build failed');
}

/**
 * Builds the web app for `origin` (unless `webDir` or BENCH_WEB_DIR already holds a build) and
 * starts the reference server there as one node process, so its memory can be read from /proc.
 * `serverEnv` adds to or replaces the server's settings (another data folder, for one).
 *
 * @param {{ port: number; webDir?: string; serverEnv?: Record<string, string> }} options
 */
export async function startStack({ port, webDir, serverEnv = {} }) {
  const origin = `http://localhost:${port}`;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'brivane-bench-'));
  const web = webDir ?? process.env.BENCH_WEB_DIR ?? path.join(scratch, 'web');
  if (!existsSync(path.join(web, 'index.html'))) buildWeb(origin, web);
  const server = spawn(process.execPath, ['src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(scratch, 'data'),
      WEB_ROOT: web,
      PUBLIC_BASE_URL: origin,
      MAP_KEY,
      LOG_LEVEL: 'warn',
      // The outbox benchmark makes an account of its own and reads back what arrived.
      TEST_CONTROL: '1',
      ...serverEnv,
    },
  });
  try {
    await waitForServer(`${origin}/`, server);
  } catch (error) {
    server.kill('SIGTERM');
    throw error;
  }
  return {
    origin,
    serverPid: server.pid,
    scratch,
    webDir: web,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((/** @type {(value?: unknown) => void} */ resolve) =>
        server.exitCode !== null ? resolve() : server.once('exit', resolve),
      );
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A new report at Lyon straight from the backend, for an upload to attach to; gives its id. */
export async function newReport(origin, token) {
  const response = await fetch(`${origin}/citizens/newproblem`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ citizen: LYON, problem: { ...LYON, problem_type: 1 } }),
  });
  if (!response.ok) throw new Error(`report refused: ${response.status}`);
  return (await response.json()).id_problem;
}
