// `npm --prefix server run bench:console`: reports arriving at 1,000 a minute while 20 consoles
// are connected, and how long each report takes to reach each console. Printed, not asserted.
// On SQLite with one instance, then (under with-postgres.sh) on PostgreSQL with two, the
// consoles split between them and the reports sent to both.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase } from '../test/helpers/engine.ts';
import { openEvents } from '../test/helpers/console.ts';
import type { EventStream } from '../test/helpers/console.ts';
import { signIn, startProcess } from './processes.ts';

const CONSOLES = 20;
const PER_MINUTE = 1000;
// A full minute by default; shorter runs keep the same rate.
const SECONDS = Number(process.env.CONSOLE_BENCH_SECONDS ?? 60);
const OPERATOR = { email: 'bench-operateur@service.test', password: 'Bench-Operateur-1' };
const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };
const SPOT = { latitude: '45.7640', longitude: '4.8357' };
const REPORT = JSON.stringify({ citizen: SPOT, problem: { problem_type: 1, ...SPOT } });

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

async function consoleCookie(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-console-request': '1' },
    body: JSON.stringify(OPERATOR),
  });
  const cookie = response.headers.get('set-cookie');
  if (response.status !== 204 || !cookie) throw new Error(`console sign-in: ${response.status}`);
  return cookie.split(';')[0] as string;
}

async function run(name: string, env: Record<string, string>, instances: number): Promise<void> {
  const children: ChildProcess[] = [];
  const streams: EventStream[] = [];
  try {
    const urls: string[] = [];
    for (let i = 0; i < instances; i += 1) {
      const started = await startProcess('src/main.ts', env);
      children.push(started.child);
      urls.push(started.baseUrl);
    }
    for (let i = 0; i < CONSOLES; i += 1) {
      const url = urls[i % urls.length] as string;
      streams.push(await openEvents({ baseUrl: url }, await consoleCookie(url)));
    }
    const tokens = await Promise.all(urls.map((url) => signIn(url, DEMO)));
    const total = Math.round((PER_MINUTE * SECONDS) / 60);
    const sentAt = new Map<number, number>();
    const failures: string[] = [];
    const sends: Promise<void>[] = [];
    const began = performance.now();
    for (let i = 0; i < total; i += 1) {
      const due = began + (i * 60_000) / PER_MINUTE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const url = urls[i % urls.length] as string;
      const at = performance.now();
      sends.push(
        fetch(`${url}/citizens/newproblem`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: tokens[i % urls.length] as string,
          },
          body: REPORT,
        }).then(async (response) => {
          const body = (await response.json()) as { id_problem?: number };
          if (response.status !== 201 || body.id_problem === undefined)
            failures.push(String(response.status));
          else sentAt.set(body.id_problem, at);
        }),
      );
    }
    await Promise.all(sends);
    // Each event's arrival time is taken by the stream's reader as it comes.
    const deadline = Date.now() + 5000;
    while (
      Date.now() < deadline &&
      streams.some((stream) => stream.received.length < sentAt.size)
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const latencies: number[] = [];
    let missing = 0;
    for (const stream of streams) {
      const seen = new Map(stream.received.map((event) => [Number(event.data.id), event.at]));
      for (const [id, at] of sentAt) {
        const arrived = seen.get(id);
        if (arrived === undefined) missing += 1;
        else latencies.push(arrived - at);
      }
    }
    latencies.sort((a, b) => a - b);
    console.log(`${name}: ${sentAt.size} reports in ${SECONDS} s to ${CONSOLES} consoles`);
    console.log(
      `  report -> console: p50 ${percentile(latencies, 50).toFixed(0)} ms, p99 ${percentile(latencies, 99).toFixed(0)} ms, max ${(latencies.at(-1) ?? Number.NaN).toFixed(0)} ms`,
    );
    console.log(
      `  deliveries ${latencies.length}, missing ${missing}, refused reports ${failures.length}`,
    );
  } finally {
    for (const stream of streams) stream.close();
    for (const child of children) child.kill('SIGTERM');
  }
}

const ENV = {
  SCRYPT_N: '1024',
  SEED_OPERATOR_EMAIL: OPERATOR.email,
  SEED_OPERATOR_PASSWORD: OPERATOR.password,
  SEED_OPERATOR_TERRITORIES: 'Lyon Centre',
  LOGIN_MAX_FAILURES: '1000',
  MAX_CONNECTIONS_PER_IP: '1000',
};

const folder = mkdtempSync(join(tmpdir(), 'brivane-console-bench-'));
try {
  await run('SQLite, one instance', { ...ENV, DATA_DIR: join(folder, 'sqlite') }, 1);
  const database = await freshDatabase();
  if (database) {
    try {
      await run(
        'PostgreSQL, two instances',
        { ...ENV, DATA_DIR: join(folder, 'postgres'), DATABASE_URL: database.url },
        2,
      );
    } finally {
      await database.drop();
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
