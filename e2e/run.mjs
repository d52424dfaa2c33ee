// Builds the web app against a reference server on a port of its own, starts that server with a
// fresh data folder, and runs every scenario with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 8790);
const origin = `http://localhost:${port}`;
const mapKey = 'e2eMapKey0123456789a';
const distDir = path.join(root, 'dist-e2e');

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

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

if (!process.env.E2E_SKIP_BUILD) {
  run('bash', ['scripts/build-web.sh', distDir], {
    EXPO_PUBLIC_BACKEND_BASE_URL: origin,
    EXPO_PUBLIC_ASSET_CDN_BASE_URL: origin,
    EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: origin,
    EXPO_PUBLIC_MAP_STYLE_URL: `${origin}/maps/basic-v2/style.json?key=${mapKey}`,
    // The scenarios follow the app through its progress lines, which production builds drop.
    EXPO_PUBLIC_LOG_LEVEL: 'info',
  });
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'brivane-e2e-'));
const server = spawn('npm', ['--prefix', 'server', 'start', '--silent'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: distDir,
    PUBLIC_BASE_URL: origin,
    MAP_KEY: mapKey,
    LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL ?? 'warn',
    // Scenarios sign in wrongly on purpose, from one address, many times.
    LOGIN_MAX_FAILURES: '1000',
    LOGIN_MAX_FAILURES_PER_IP: '1000',
    TEST_CONTROL: '1',
  },
  detached: true,
});

let status = 1;
try {
  await waitForServer(`${origin}/`, server);
  const only = process.argv.slice(2);
  const specs = only.length
    ? only
    : readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.spec.mjs'))
        .map((f) => path.join('e2e', f));
  const result = spawnSync(
    process.execPath,
    ['--test', `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 4}`, ...specs],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: origin, E2E_DATA_DIR: dataDir },
    },
  );
  status = result.status ?? 1;
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
