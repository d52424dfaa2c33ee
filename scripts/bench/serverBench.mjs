// The server's own costs as the country grows: territory check, types and new report, timed
// over loopback at 4, 1,000 and 35,000 synthetic territories holding 0, 100,000 and 1,000,000
// reports, side by side; the style's size and a tile's cost at each size.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { SCRYPT_N, SERVER, generate, spots } from './country.mjs';
import { MAP_KEY, freePort, waitForServer } from './stack.mjs';
import { median, verdict, withSpread } from './stats.mjs';

const SIZES = [
  { territories: 4, reports: 0 },
  { territories: 1_000, reports: 100_000 },
  { territories: 35_000, reports: 1_000_000 },
];
const CONNECTIONS = 64;
const WARM_UP = 500;
const REQUESTS = 6_000;
const ROUNDS = 6;
const TARGET_P99_RATIO = 1.5;
const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };

async function startServer(port, dataDir) {
  const started = Date.now();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVER,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DIR: path.join(dataDir, 'seed'),
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      MAP_KEY,
      SCRYPT_N,
      LOG_LEVEL: 'warn',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${origin}/maps/basic-v2/style.json?key=${MAP_KEY}`, child);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    origin,
    startSeconds: (Date.now() - started) / 1000,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((/** @type {(value?: unknown) => void} */ resolve) =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
    },
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * One request on a kept-alive loopback connection: status, body and milliseconds.
 *
 * @param {string} origin
 * @param {string} method
 * @param {string} pathname
 * @param {{ body?: unknown; headers?: Record<string, string> }} [options]
 */
function request(origin, method, pathname, { body, headers = {} } = {}) {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = http.request(
      `${origin}${pathname}`,
      {
        method,
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': payload.length, ...headers }
          : headers,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** `count` requests made by CONNECTIONS loops at once: each request's own time, and the total. */
async function load(count, makeRequest, offset = 0) {
  const times = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < count) {
        const index = offset + next;
        next += 1;
        const { status, ms } = await makeRequest(index);
        if (status >= 300) throw new Error(`request ${index} answered ${status}`);
        times.push(ms);
      }
    }),
  );
  return { times, seconds: (performance.now() - started) / 1000 };
}

function statistics(times, seconds) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (fraction) =>
    sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), rate: sorted.length / seconds };
}

/** The three request kinds against one running size, each given the request's number. */
function requestKinds(server, places, headers) {
  const place = (index) => places[(index * 7919) % places.length];
  // Half the checks land in a territory, half anywhere from the Atlantic to the Alps.
  const checkAt = (index) =>
    index % 2 === 0
      ? place(index)
      : {
          latitude: String(41 + ((index * 0.618) % 1) * 11),
          longitude: String(-6 + ((index * 0.414) % 1) * 16),
        };
  const post = (pathname, body) => request(server.origin, 'POST', pathname, { body, headers });
  return {
    'territory check': (index) => {
      const { latitude, longitude } = checkAt(index);
      return post('/citizens/territory/exists', { coordinates: { latitude, longitude } });
    },
    types: (index) => {
      const { latitude, longitude } = place(index);
      return post('/citizens/problemtypes', { coordinates: { latitude, longitude } });
    },
    'new report': (index) => {
      const { latitude, longitude, type } = place(index);
      return post('/citizens/newproblem', {
        citizen: { latitude, longitude },
        problem: { latitude, longitude, problem_type: type },
      });
    },
  };
}

/** The tiles of zooms 8 and 14 over the middle territory's spot: size, first and second time. */
async function tileFigures(server, places) {
  const { latitude, longitude } = places[Math.floor(places.length / 2)];
  const figures = {};
  for (const z of [8, 14]) {
    const n = 2 ** z;
    const phi = (Number(latitude) * Math.PI) / 180;
    const x = Math.floor(((Number(longitude) + 180) / 360) * n);
    const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
    const tile = `/maps/basic-v2/tiles/territories/${z}/${x}/${y}.pbf?key=${MAP_KEY}`;
    const first = await request(server.origin, 'GET', tile);
    const again = await request(server.origin, 'GET', tile);
    figures[z] = { bytes: first.body.length, firstMs: first.ms, againMs: again.ms };
  }
  return figures;
}

/** Generates and starts one size on its own port, signed in. */
async function prepareSize(port, scratch, size) {
  const dataDir = path.join(scratch, `country-${size.territories}`);
  const generatedAt = Date.now();
  generate(dataDir, size);
  const generateSeconds = (Date.now() - generatedAt) / 1000;
  const places = spots(dataDir);
  const server = await startServer(port, dataDir);
  const login = await request(server.origin, 'POST', '/login', { body: { user: DEMO } });
  if (login.status !== 200) {
    await server.stop();
    throw new Error(`sign-in answered ${login.status}`);
  }
  const style = await request(server.origin, 'GET', `/maps/basic-v2/style.json?key=${MAP_KEY}`);
  return {
    size,
    server,
    kinds: requestKinds(server, places, { authorization: login.headers.authorization }),
    generateSeconds,
    startSeconds: server.startSeconds,
    styleBytes: style.body.length,
    tiles: await tileFigures(server, places),
  };
}

/**
 * Every size runs at once and takes its turn in each round, so that whatever else the machine
 * is doing weighs on all sizes alike.
 */
async function measure(prepared) {
  const figures = prepared.map(() => ({}));
  const kinds = Object.keys(prepared[0].kinds);
  // Every path warm before any is timed.
  for (const kind of kinds) {
    for (const size of prepared) await load(WARM_UP, size.kinds[kind]);
  }
  for (const kind of kinds) {
    const runs = prepared.map(() => ({ times: [], seconds: 0, rounds: [] }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, size] of prepared.entries()) {
        const run = await load(REQUESTS / ROUNDS, size.kinds[kind], round * REQUESTS);
        runs[i].times.push(...run.times);
        runs[i].seconds += run.seconds;
        runs[i].rounds.push(statistics(run.times, run.seconds));
      }
    }
    runs.forEach(
      (run, i) =>
        (figures[i][kind] = { ...statistics(run.times, run.seconds), rounds: run.rounds }),
    );
  }
  return prepared.map((size, i) => ({ ...size, figures: figures[i] }));
}

const grouped = (number) => number.toLocaleString('en-GB');
const ms = (value) => `${value.toFixed(2)} ms`;

function printReport(results) {
  const columns = results.map(
    ({ size }) => `${grouped(size.territories)} terr., ${grouped(size.reports)} rep.`,
  );
  const width = Math.max(...columns.map((column) => column.length)) + 3;
  const row = (label, values) =>
    console.log(`  ${label.padEnd(26)}${values.map((value) => value.padStart(width)).join('')}`);
  console.log(
    `\nServer at scale: ${grouped(REQUESTS)} requests of each kind and size over ${CONNECTIONS} loopback connections, in ${ROUNDS} rounds taking turns (after ${WARM_UP} to warm up)`,
  );
  row('', columns);
  for (const kind of Object.keys(results[0].figures)) {
    const of = (key) => results.map((result) => result.figures[kind][key]);
    row(`${kind}: median`, of('median').map(ms));
    row('  p95', of('p95').map(ms));
    row('  p99', of('p99').map(ms));
    row(
      '  requests/s',
      of('rate').map((rate) => rate.toFixed(0)),
    );
  }
  row(
    'style',
    results.map((result) => `${grouped(result.styleBytes)} B`),
  );
  for (const z of [8, 14]) {
    row(
      `tile z${z}: size`,
      results.map((result) => `${grouped(result.tiles[z].bytes)} B`),
    );
    row(
      '  first, again',
      results.map((result) => `${ms(result.tiles[z].firstMs)}, ${ms(result.tiles[z].againMs)}`),
    );
  }
  row(
    'generated in',
    results.map((result) => `${result.generateSeconds.toFixed(1)} s`),
  );
  row(
    'started in',
    results.map((result) => `${result.startSeconds.toFixed(1)} s`),
  );
  const [smallest, largest] = [results[0], results.at(-1)];
  // Judged round by round: the two sizes of one round ran seconds apart, under the same load.
  for (const kind of Object.keys(smallest.figures)) {
    const ratios = largest.figures[kind].rounds.map(
      (round, index) => round.p99 / smallest.figures[kind].rounds[index].p99,
    );
    console.log(
      `  ${kind}: p99 largest / smallest, per round ${withSpread(ratios, (value) => value.toFixed(2))}   target <= ${TARGET_P99_RATIO}: ${verdict(median(ratios) <= TARGET_P99_RATIO)}`,
    );
  }
  // Only the digits of the territories' bounds may vary from one size to another.
  const styleBytes = results.map((result) => result.styleBytes);
  const spread = Math.max(...styleBytes) - Math.min(...styleBytes);
  console.log(
    `  style: ${Math.min(...styleBytes)} to ${Math.max(...styleBytes)} B at every size: ${spread <= 32 ? 'independent of the number of territories' : 'GROWS with the territories'}`,
  );
}

// Needs no web build, so no port of its own: each size gets a free one.
export async function serverBenchmark({ scratch }) {
  const prepared = [];
  try {
    for (const size of SIZES) {
      prepared.push(await prepareSize(await freePort(), scratch, size));
    }
    printReport(await measure(prepared));
  } finally {
    await Promise.all(prepared.map(({ server }) => server.stop()));
    agent.destroy();
  }
}
