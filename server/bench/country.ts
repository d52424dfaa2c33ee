// Figures at a country's scale, run by `npm run bench` after the load figures: memory under a
// tile crawler, start-up at 35,000 territories with one and two instances on each engine, the
// territory check while another session holds a table lock. Printed for people to read; none
// is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import pg from 'pg';
import { generate } from '../scripts/synthetic-country.ts';
import { freshDatabase } from '../test/helpers/engine.ts';
import type { FreshDatabase } from '../test/helpers/engine.ts';
import { describe, load } from './load.ts';
import type { Target } from './load.ts';
import { rssMb, signIn, startProcess } from './processes.ts';
import type { Started } from './processes.ts';

const DEMO = { email: 'demo@citoyen.test', password: 'Demo1234!' };
const FRANCE = { west: -4.8, south: 42.3, east: 8.2, north: 51.1 };
const TERRITORIES = 35_000;

function tileOf(z: number, longitude: number, latitude: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const rad = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

/** `count` distinct tiles of zoom 12 to 14 over France, in a fixed pseudo-random order. */
function crawlerTiles(count: number): string[] {
  const seen = new Set<string>();
  // mulberry32: the same tiles on every run, in 32-bit integer steps.
  let seed = 42;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  while (seen.size < count) {
    const z = 12 + Math.floor(random() * 3);
    const longitude = FRANCE.west + random() * (FRANCE.east - FRANCE.west);
    const latitude = FRANCE.south + random() * (FRANCE.north - FRANCE.south);
    const [x, y] = tileOf(z, longitude, latitude);
    seen.add(`${z}/${x}/${y}`);
  }
  return [...seen];
}

async function crawl(baseUrl: string, tiles: string[], connections: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(baseUrl);
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < tiles.length) {
        const path = `/maps/basic-v2/tiles/territories/${tiles[next++]}.pbf?key=demo-map-key`;
        await new Promise<void>((resolve, reject) => {
          request({ hostname, port, path, agent }, (response) => {
            response.resume();
            response.on('end', resolve);
          })
            .on('error', reject)
            .end();
        });
      }
    }),
  );
  agent.destroy();
}

function territoryCheck(token: string): Target {
  return {
    method: 'POST',
    path: '/citizens/territory/exists',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ coordinates: { latitude: '46.5', longitude: '2.5' } }),
  };
}

async function tileMemory(server: Started, seconds: number): Promise<void> {
  const token = await signIn(server.baseUrl, DEMO);
  const check = territoryCheck(token);
  console.log(`Memory under a tile crawler (${TERRITORIES} territories, SQLite):`);
  const fresh = await load(server.baseUrl, check, 8, seconds);
  const before = rssMb(server.child.pid);
  const tiles = crawlerTiles(40_000);
  let done = 0;
  for (const count of [5_000, 20_000, 40_000]) {
    await crawl(server.baseUrl, tiles.slice(done, count), 8);
    done = count;
    const rss = rssMb(server.child.pid);
    console.log(
      `  after ${String(count).padStart(6)} distinct tiles (zoom 12-14): RSS ${rss.toFixed(0)} MB` +
        ` (${(rss - before).toFixed(0)} MB over the ${before.toFixed(0)} MB before)`,
    );
  }
  console.log(describe('  territory check, fresh instance', fresh));
  console.log(
    describe('  territory check, after the crawl', await load(server.baseUrl, check, 8, seconds)),
  );
}

/** One instance on data seeded already, then two started together on the same data. */
async function startUp(engine: string, env: Record<string, string>, children: Started[]) {
  const one = await startProcess('src/main.ts', env);
  children.push(one);
  const two = await Promise.all([
    startProcess('src/main.ts', env),
    startProcess('src/main.ts', env),
  ]);
  children.push(...two);
  console.log(
    `  ${engine.padEnd(11)} one instance ready in ${(one.readyMs / 1000).toFixed(2)} s;` +
      ` two together in ${two.map((started) => (started.readyMs / 1000).toFixed(2)).join(' s and ')} s`,
  );
  return one;
}

/** The territory check while another session holds the sessions table locked for 4 s. */
async function heldLock(server: Started, databaseUrl: string, seconds: number) {
  const token = await signIn(server.baseUrl, DEMO);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
  const released = new Promise((resolve) => setTimeout(resolve, 4000)).then(async () => {
    await client.query('COMMIT');
    await client.end();
  });
  const during = await load(server.baseUrl, territoryCheck(token), 8, Math.min(seconds, 4));
  await released;
  console.log(describe('  territory check, table locked 4 s', during));
  const after = await load(server.baseUrl, territoryCheck(token), 8, seconds);
  console.log(describe('  territory check, lock released', after));
}

export async function countryBench(seconds: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'brivane-bench-country-'));
  const children: Started[] = [];
  let database: FreshDatabase | null = null;
  try {
    const { dataDir, seedDir } = await generate({
      out: join(folder, 'sqlite'),
      territories: TERRITORIES,
      reports: 0,
      env: { SCRYPT_N: '1024' },
    });
    const env = { DATA_DIR: dataDir, SEED_DIR: seedDir, WEB_ROOT: join(folder, 'none') };
    const server = await startProcess('src/main.ts', { ...env, SCRYPT_N: '1024' });
    children.push(server);
    await tileMemory(server, seconds);
    for (const { child } of children.splice(0)) child.kill('SIGTERM');

    console.log('');
    console.log(`Start-up at ${TERRITORIES} territories (reference data seeded already):`);
    await startUp('SQLite', env, children);
    for (const { child } of children.splice(0)) child.kill('SIGTERM');
    database = await freshDatabase();
    if (!database) {
      console.log('  PostgreSQL: not measured (run through scripts/with-postgres.sh)');
      return;
    }
    const onPostgres = { ...env, DATABASE_URL: database.url, DATA_DIR: join(folder, 'pg') };
    const seeding = performance.now();
    await generate({
      out: join(folder, 'pg'),
      territories: TERRITORIES,
      reports: 0,
      env: { SCRYPT_N: '1024', DATABASE_URL: database.url },
    });
    console.log(
      `  PostgreSQL  first seeding of ${TERRITORIES} territories in ${((performance.now() - seeding) / 1000).toFixed(2)} s`,
    );
    const first = await startUp(
      'PostgreSQL',
      { ...onPostgres, SEED_DIR: join(folder, 'pg', 'seed') },
      children,
    );
    console.log('');
    console.log('PostgreSQL, another session holding a lock (DB_LOCK_TIMEOUT_MS at its default):');
    await heldLock(first, database.url, seconds);
  } finally {
    for (const { child } of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}
