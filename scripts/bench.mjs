// `npm run bench [-- start|server|scale|map|upload|outbox|phone]`: measurements printed for people to
// read; no figure here is a test assertion. All run by default, the servers' first as they need no
// web build.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.BENCH_PORT ?? 8791);
// The browser helpers read the app's address when they load, so it is set before they do.
process.env.E2E_BASE_URL ??= `http://localhost:${port}`;

const BENCHES = ['server', 'scale', 'start', 'map', 'upload', 'outbox', 'phone'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; choose among ${BENCHES.join(', ')}`);
  process.exit(2);
}
const runs = chosen.length > 0 ? chosen : BENCHES;

/** Runs a benchmark that works in a scratch folder of its own, removed afterwards. */
async function inScratch(run) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'brivane-bench-scale-'));
  try {
    await run({ port, scratch });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The server's own figures under load, from its package. */
async function serverBench() {
  const { spawnSync } = await import('node:child_process');
  const { ROOT } = await import('./bench/stack.mjs');
  const run = spawnSync('npm', ['--prefix', 'server', 'run', 'bench', '--silent'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`the server's bench exited with ${run.status}`);
}

async function scaleBench() {
  const { serverBenchmark } = await import('./bench/serverBench.mjs');
  await inScratch(serverBenchmark);
}

async function firstScreenBench() {
  const { firstScreenBenchmark } = await import('./bench/firstScreen.mjs');
  await inScratch(firstScreenBenchmark);
}

async function mapBench() {
  const { mapBenchmark } = await import('./bench/mapBench.mjs');
  await inScratch(mapBenchmark);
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

// 20 reports with 3 photos each made with no network, then the network back.
async function outboxBench() {
  const { startStack } = await import('./bench/stack.mjs');
  const { outboxBenchmark } = await import('./bench/outboxBench.mjs');
  const stack = await startStack({ port });
  try {
    await outboxBenchmark();
  } finally {
    await stack.stop();
  }
}

// The app slowed down like a citizen's phone on a weak link.
async function phoneBench() {
  const { startStack } = await import('./bench/stack.mjs');
  const { phoneBenchmark } = await import('./bench/phoneBench.mjs');
  const stack = await startStack({ port });
  try {
    await phoneBenchmark(stack);
  } finally {
    await stack.stop();
  }
}

let status = 0;
for (const name of runs) {
  try {
    await {
      server: serverBench,
      scale: scaleBench,
      start: firstScreenBench,
      map: mapBench,
      upload: uploadBench,
      outbox: outboxBench,
      phone: phoneBench,
    }[name]();
  } catch (error) {
    console.error(`${name} benchmark failed:`, error);
    status = 1;
  }
}
process.exit(status);
