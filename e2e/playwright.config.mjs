// The scenarios on Playwright's runner: the web app built against the reference server on
// E2E_PORT, the concurrent scenarios four files at once, then the serial ones alone, one after
// another, each stopping and restarting the server itself.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './harness.mjs';
import { ROOT } from './server.mjs';

// Set once in the runner's process; its workers and the server inherit them, and the config
// they load again finds them set.
process.env.E2E_PORT ??= '8790';
process.env.E2E_BASE_URL = `http://localhost:${process.env.E2E_PORT}`;
process.env.E2E_DIST_DIR ??= path.join(ROOT, 'dist-e2e');
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'brivane-e2e-'));
  process.env.E2E_DATA_DIR_TEMPORARY = '1';
}

const SERIAL = /\.serial\.spec\.mjs$/;
const RESULTS = path.join(ROOT, 'e2e/artifacts/results');

// The runner reads its config from the default export alone.
// eslint-disable-next-line import/no-default-export
export default defineConfig({
  testDir: '.',
  testMatch: /\.spec\.mjs$/,
  outputDir: RESULTS,
  // A scenario's own waits are bounded; this only ends one that hangs.
  timeout: 240_000,
  expect: { timeout: 30_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_CONCURRENCY ?? 4),
  forbidOnly: !!process.env.CI,
  // The list prints as it goes, in CI too; the report beside it opens the traces of failures.
  reporter: [
    ['list'],
    // run.mjs runs each project on its own and names a report for each (E2E_REPORT).
    [
      'html',
      {
        open: 'never',
        outputFolder: path.join(ROOT, 'e2e/artifacts', process.env.E2E_REPORT ?? 'report'),
      },
    ],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `"${process.execPath}" e2e/runServer.mjs`,
    cwd: ROOT,
    url: `${process.env.E2E_BASE_URL}/`,
    // The web build comes first.
    timeout: 10 * 60_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
  },
  projects: [
    // A folder each: a run clears its projects' folders, and the serial run must not clear the
    // traces the concurrent one kept.
    { name: 'concurrent', testIgnore: SERIAL, outputDir: path.join(RESULTS, 'concurrent') },
    {
      name: 'serial',
      testMatch: SERIAL,
      workers: 1,
      dependencies: ['concurrent'],
      outputDir: path.join(RESULTS, 'serial'),
    },
  ],
});
