// `node e2e/run.mjs [e2e/some.spec.mjs ...]`: the scenarios on Playwright's runner with the
// project's config. Serial scenarios named alone run without the concurrent ones they otherwise
// wait for.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './server.mjs';

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const files = process.argv.slice(2);
const onlySerial = files.length > 0 && files.every((file) => file.endsWith('.serial.spec.mjs'));
const args = [
  cli,
  'test',
  '--config',
  path.join(ROOT, 'e2e/playwright.config.mjs'),
  ...(onlySerial ? ['--project', 'serial', '--no-deps'] : []),
  ...files,
];
const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
process.exit(result.status ?? 1);
