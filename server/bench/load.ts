import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { SERVER_ROOT } from '../src/config.ts';

export type Target = {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export type LoadResult = {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Record<number, number>;
};

function send(agent: Agent, baseUrl: string, target: Target): Promise<number> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, agent, method: target.method, path: target.path, headers: target.headers },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

type Times = { times: number[]; statuses: Record<number, number> };

/** `connections` loops, spread over the base addresses in turn, for `seconds`. */
export async function loadTimes(
  bases: string[],
  target: Target,
  connections: number,
  seconds: number,
): Promise<Times> {
  const agents = bases.map(() => new Agent({ keepAlive: true, maxSockets: connections }));
  const times: number[] = [];
  const statuses: Record<number, number> = {};
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      const agent = agents[index % agents.length] as Agent;
      const base = bases[index % bases.length] as string;
      while (performance.now() < end) {
        const start = performance.now();
        const status = await send(agent, base, target).catch(() => 0);
        times.push(performance.now() - start);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  return { times, statuses };
}

function summary({ times, statuses }: Times, seconds: number): LoadResult {
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    statuses,
  };
}

/**
 * `connections` loops each sending one request after the other for `seconds`. Given several
 * base addresses (instances behind a balancer), the connections are spread over them in turn.
 */
export async function load(
  baseUrl: string | string[],
  target: Target,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const bases = typeof baseUrl === 'string' ? [baseUrl] : baseUrl;
  return summary(await loadTimes(bases, target, connections, seconds), seconds);
}

// Long enough for each load process to start before the clock does.
const START_MARGIN_MS = 3000;

function loadProcess(
  bases: string[],
  target: Target,
  connections: number,
  seconds: number,
  startAt: number,
) {
  return new Promise<Times>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['bench/loadProcess.ts', JSON.stringify({ bases, target, connections, seconds, startAt })],
      { cwd: SERVER_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Times) : reject(new Error(`load exited ${code}`)),
    );
  });
}

/**
 * The same load from `processes` processes of their own, the connections shared between them:
 * one process alone caps a fast route at what its own event loop can send.
 */
export async function loadFrom(
  processes: number,
  baseUrl: string | string[],
  target: Target,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const bases = typeof baseUrl === 'string' ? [baseUrl] : baseUrl;
  const shares = Array.from({ length: processes }, (_, index) =>
    Math.floor((connections + index) / processes),
  );
  const startAt = Date.now() + START_MARGIN_MS;
  const parts = await Promise.all(
    shares.map((share) => loadProcess(bases, target, share, seconds, startAt)),
  );
  const statuses: Record<number, number> = {};
  for (const part of parts) {
    for (const [status, count] of Object.entries(part.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
    }
  }
  return summary({ times: parts.flatMap((part) => part.times), statuses }, seconds);
}

export function describe(name: string, result: LoadResult): string {
  const statuses = Object.entries(result.statuses)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  return (
    `${name.padEnd(44)} ${result.perSecond.toFixed(0).padStart(7)} req/s` +
    `  p50 ${result.p50.toFixed(1).padStart(6)} ms  p99 ${result.p99.toFixed(1).padStart(6)} ms  (${statuses})`
  );
}

const middle = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[half] as number)
    : ((sorted[half - 1] as number) + (sorted[half] as number)) / 2;
};

/** The median of the values and their range, as "median (min–max)". */
export function spread(values: number[], digits = 0): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(middle(values))} (${text(Math.min(...values))}–${text(Math.max(...values))})`;
}

export { middle as median };

/**
 * Each side run once per round, the order turned by one each round, so that none always goes
 * first or follows the same one as the machine's load moves.
 */
export async function interleaved<Side extends string>(
  rounds: number,
  sides: Record<Side, () => Promise<LoadResult>>,
): Promise<Record<Side, LoadResult[]>> {
  const names = Object.keys(sides) as Side[];
  const results = Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<
    Side,
    LoadResult[]
  >;
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(round + turn) % names.length] as Side;
      results[name].push(await sides[name]());
    }
  }
  return results;
}

/** One side of interleaved rounds: its median rate and p99, each with its range. */
export function describeRounds(name: string, results: LoadResult[]): string {
  const statuses: Record<number, number> = {};
  for (const result of results) {
    for (const [status, count] of Object.entries(result.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
    }
  }
  const codes = Object.entries(statuses)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  return (
    `${name.padEnd(44)} ${spread(results.map((result) => result.perSecond)).padStart(22)} req/s` +
    `  p99 ${spread(
      results.map((result) => result.p99),
      1,
    )} ms  (${codes})`
  );
}

/** The rate of `side` over the reference's, round by round: median and range. */
export function ratioRounds(side: LoadResult[], reference: LoadResult[]): string {
  return spread(
    side.map((result, round) => result.perSecond / (reference[round]?.perSecond ?? NaN)),
    2,
  );
}
