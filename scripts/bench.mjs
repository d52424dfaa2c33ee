// `npm run bench`: measurements printed for people to read; no figure here is a test assertion.
const port = Number(process.env.BENCH_PORT ?? 8791);
// The browser helpers read the app's address when they load, so it is set before they do.
process.env.E2E_BASE_URL ??= `http://localhost:${port}`;

const { startStack } = await import('./bench/stack.mjs');
const { uploadBenchmark } = await import('./bench/uploadBench.mjs');
const { outboxBenchmark } = await import('./bench/outboxBench.mjs');

const stack = await startStack({ port });
let status = 0;
try {
  await uploadBenchmark(stack);
  await outboxBenchmark();
} catch (error) {
  console.error('benchmark failed:', error);
  status = 1;
} finally {
  await stack.stop();
}
process.exit(status);
