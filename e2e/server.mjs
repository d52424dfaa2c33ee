// The reference server as the scenarios run it: started through runServer.mjs (the runner's
// webServer) for the concurrent scenarios, and by a serial scenario itself when it has to stop and
// restart it on the same data folder.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect } from '@playwright/test';

import { OPERATOR } from './harness.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The scenarios' builds give up an upload after this many seconds without a byte moving. */
export const UPLOAD_STALL_SECONDS = 6;
export const MAP_KEY = 'e2eMapKey0123456789a';

async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

/**
 * Until no process of the group is left. npm ends before the server it started: a server still
 * closing keeps answering 503 on the browser's kept-alive connection, though it takes no new one.
 */
async function groupGone(pid) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    if (Date.now() > deadline) throw new Error(`reference server group ${pid} still running`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts the reference server on `port` with `dataDir` and serves `distDir`; gives a handle
 * whose stop() ends it at once (SIGKILL: a crash, not a clean shutdown) or gently.
 */
export async function startServer({ port, dataDir, distDir }) {
  const origin = `http://localhost:${port}`;
  const child = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: distDir,
      PUBLIC_BASE_URL: origin,
      MAP_KEY: MAP_KEY,
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
      // Scenarios sign in wrongly on purpose, from one address, many times.
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_IP: '1000',
      // Scenarios register, resend and ask for new passwords from one address, many times.
      MAIL_MAX_PER_PAIR: '1000',
      MAIL_MAX_PER_ACCOUNT: '1000',
      MAIL_MAX_PER_IP: '1000',
      TEST_CONTROL: '1',
      SEED_OPERATOR_EMAIL: OPERATOR.email,
      SEED_OPERATOR_PASSWORD: OPERATOR.password,
    },
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await waitForServer(`${origin}/`, child);
  } catch (error) {
    try {
      process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
    } catch {
      // already gone
    }
    throw error;
  }
  return {
    origin,
    async stop({ crash = false } = {}) {
      try {
        process.kill(-(/** @type {number} */ (child.pid)), crash ? 'SIGKILL' : 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
      await groupGone(/** @type {number} */ (child.pid));
    },
  };
}

/** Where runServer.mjs writes its process id while it holds the run's port. */
export const runServerPidFile = (/** @type {string} */ dataDir) =>
  path.join(dataDir, 'run-server.pid');

/**
 * Has the runner's own server (runServer.mjs) leave the port, once: the serial scenarios run after
 * every concurrent one and start and stop the server themselves.
 *
 * @param {string} dataDir
 */
async function releaseRunServer(dataDir) {
  const pidFile = runServerPidFile(dataDir);
  if (!existsSync(pidFile)) return;
  process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGUSR2');
  await expect
    .poll(() => existsSync(pidFile), {
      message: "the run's server did not leave the port",
      timeout: 20_000,
      intervals: [50],
    })
    .toBe(false);
}

/** The server of this run, for a serial scenario: same port, data folder and web build. */
export async function startRunServer() {
  const port = process.env.E2E_PORT;
  const dataDir = process.env.E2E_DATA_DIR;
  const distDir = process.env.E2E_DIST_DIR;
  if (!port || !dataDir || !distDir) throw new Error('a serial scenario runs under e2e/run.mjs');
  await releaseRunServer(dataDir);
  return startServer({ port: Number(port), dataDir, distDir });
}
