// The run's reference server as the runner's webServer: builds the web app first (unless
// E2E_SKIP_BUILD), then serves it. The serial scenarios stop and restart the server themselves on
// the same port, so on SIGUSR2 this one steps aside for good; on SIGTERM (the end of the run) it
// stops the server and removes the run's own data folder.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';

import { MAP_KEY, ROOT, UPLOAD_STALL_SECONDS, runServerPidFile, startServer } from './server.mjs';

const port = Number(process.env.E2E_PORT);
const dataDir = /** @type {string} */ (process.env.E2E_DATA_DIR);
const distDir = /** @type {string} */ (process.env.E2E_DIST_DIR);
const origin = `http://localhost:${port}`;

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('bash', ['scripts/build-web.sh', distDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_BASE_URL: origin,
      EXPO_PUBLIC_ASSET_CDN_BASE_URL: origin,
      EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL: origin,
      EXPO_PUBLIC_MAP_STYLE_URL: `${origin}/maps/basic-v2/style.json?key=${MAP_KEY}`,
      // The scenarios follow the app through its progress lines, which production builds drop.
      EXPO_PUBLIC_LOG_LEVEL: 'info',
      EXPO_PUBLIC_SCENARIO_NAVIGATION: '1',
      // A stalled upload is given up in seconds rather than a minute.
      EXPO_PUBLIC_UPLOAD_STALL_SECONDS: String(UPLOAD_STALL_SECONDS),
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** @type {Awaited<ReturnType<typeof startServer>> | null} */
let server = await startServer({ port, dataDir, distDir });
const pidFile = runServerPidFile(dataDir);
writeFileSync(pidFile, String(process.pid));
// Nothing else holds the loop open once the server has been handed over.
const alive = setInterval(() => {}, 60_000);

async function release() {
  const running = server;
  server = null;
  await running?.stop();
  rmSync(pidFile, { force: true });
}

process.on('SIGUSR2', () => {
  void release();
});
process.on('SIGTERM', () => {
  void release().finally(() => {
    clearInterval(alive);
    if (process.env.E2E_DATA_DIR_TEMPORARY) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
