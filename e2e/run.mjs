// `node e2e/run.mjs [e2e/some.spec.mjs ...]`: the scenarios on Playwright's runner with the
// project's config, in two runs: the concurrent scenarios, then the serial ones, which run even
// when a concurrent one failed (the runner alone would skip them) and reuse the first run's build.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './server.mjs';

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const config = path.join(ROOT, 'e2e/playwright.config.mjs');
const files = process.argv.slice(2);
const isSerial = (file) => file.endsWith('.serial.spec.mjs');
const concurrent = files.filter((file) => !isSerial(file));
const serial = files.filter(isSerial);

/** One run of the runner over one project; its exit status. */
function run(project, only, env = {}) {
  const args = [cli, 'test', '--config', config, '--project', project, '--no-deps', ...only];
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_REPORT: `report-${project}`, ...env },
  });
  return result.status ?? 1;
}

let status = 0;
let built = false;
if (files.length === 0 || concurrent.length > 0) {
  status = run('concurrent', concurrent);
  built = true;
}
if (files.length === 0 || serial.length > 0) {
  const serialStatus = run('serial', serial, built ? { E2E_SKIP_BUILD: '1' } : {});
  if (status === 0) status = serialStatus;
}
process.exit(status);
