// Builds the web app against a reference server on a port of its own, starts that server with a
// fresh data folder, and runs every scenario with node's test runner: the concurrent ones first,
// then the serial ones (`*.serial.spec.mjs`), one at a time, each starting and stopping the server
// itself on the same data folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAP_KEY, ROOT, UPLOAD_STALL_SECONDS, startServer } from './server.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);
const origin = `http://localhost:${port}`;
const distDir = path.join(ROOT, 'dist-e2e');

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run('bash', ['scripts/build-web.sh', distDir], {
    EXPO_PUBLIC_BACKEND_BASE_URL: origin,
    EXPO_PUBLIC_ASSET_CDN_BASE_URL: origin,
    EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: origin,
    EXPO_PUBLIC_MAP_STYLE_URL: `${origin}/maps/basic-v2/style.json?key=${MAP_KEY}`,
    // The scenarios follow the app through its progress lines, which production builds drop.
    EXPO_PUBLIC_LOG_LEVEL: 'info',
    EXPO_PUBLIC_SCENARIO_NAVIGATION: '1',
    // A stalled upload is given up in seconds rather than a minute.
    EXPO_PUBLIC_UPLOAD_STALL_SECONDS: String(UPLOAD_STALL_SECONDS),
  });
}

const isSerial = (file) => file.endsWith('.serial.spec.mjs');
const only = process.argv.slice(2);
const specs = only.length
  ? only
  : readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.spec.mjs'))
      .map((f) => path.join('e2e', f));
const concurrent = specs.filter((file) => !isSerial(file));
const serial = specs.filter(isSerial);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'brivane-e2e-'));
const env = {
  ...process.env,
  E2E_BASE_URL: origin,
  E2E_PORT: String(port),
  E2E_DATA_DIR: dataDir,
  E2E_DIST_DIR: distDir,
};
const runTests = (files, concurrency) =>
  spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  }).status ?? 1;

let status = 0;
try {
  if (concurrent.length) {
    const server = await startServer({ port, dataDir, distDir });
    try {
      status = runTests(concurrent, process.env.E2E_CONCURRENCY ?? 4);
    } finally {
      await server.stop();
    }
  }
  for (const file of serial) {
    const result = runTests([file], 1);
    if (result !== 0) status = result;
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
