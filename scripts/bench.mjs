// `npm run bench [-- server|upload]`: measurements printed for people to read; no figure here is
// a test assertion. Both run by default, the server's first as it needs no web build.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.BENCH_PORT ?? 8791);
// The browser helpers read the app's address when they load, so it is set before they do.
process.env.E2E_BASE_URL ??= `http://localhost:${port}`;

const BENCHES = ['server', 'upload'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose among ${BENCHES.join(', ')}`);
  process.exit(2);
}
const runs = chosen.length > 0 ? chosen : BENCHES;

async function serverBench() {
  const { serverBenchmark } = await import('./bench/serverBench.mjs');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'brivane-bench-scale-'));
  try {
    await serverBenchmark({ port, scratch });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function uploadBench() {
  const { startStack } = await import('./bench/stack.mjs');
  const { uploadBenchmark } = await import('./bench/uploadBench.mjs');
  const stack = await startStack({ port });
  try {
    await uploadBenchmark(stack);
  } finally {
    await stack.stop();
  }
}

let status = 0;
for (const name of runs) {
  try {
    await (name === 'server' ? serverBench() : uploadBench());
  } catch (error) {
    console.error(`${name} benchmark failed:`, error);
    status = 1;
  }
}
process.exit(status);
