import { Agent, request } from 'node:http';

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
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    perSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    statuses,
  };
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
