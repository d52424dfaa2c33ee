import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  cellTypes,
  checkTarget,
  generate,
  gridCells,
  pointIn,
} from '../scripts/synthetic-country.ts';
import type { Cell } from '../scripts/synthetic-country.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { count } from './helpers/database.ts';
import { freshDatabase } from './helpers/engine.ts';
import type { FreshDatabase } from './helpers/engine.ts';
import { json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const scratch = mkdtempSync(join(tmpdir(), 'brivane-synthetic-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('the synthetic country is never written over demo data', () => {
  const withData = join(scratch, 'used');
  mkdirSync(withData);
  writeFileSync(join(withData, 'brivane.sqlite'), '');
  symlinkSync(join(SERVER_ROOT, 'seed'), join(scratch, 'link'));
  const refused: [string, string][] = [
    ['the default data folder', join(SERVER_ROOT, 'data')],
    ['a folder inside it', join(SERVER_ROOT, 'data', 'bench')],
    ['the seed folder through a link', join(scratch, 'link')],
    ['the seed folder', join(SERVER_ROOT, 'seed')],
    ['a folder that already holds a database', withData],
  ];
  for (const [name, folder] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(() => checkTarget(folder), /refus d'écrire/);
    });
  }

  test('accepts a new folder', () => {
    assert.equal(checkTarget(join(scratch, 'new')), join(scratch, 'new'));
  });
});

describe('a server on a synthetic country', () => {
  const TERRITORIES = 60;
  const REPORTS = 500;
  const KEY = 'syntheticKey0123456789';
  const cells = gridCells(TERRITORIES);
  const cell = (id: number) => cells[id - 1] as Cell;
  let server: TestServer;
  let demo: TestServer;
  let token: string;

  let database: FreshDatabase | null;

  before(async () => {
    database = await freshDatabase();
    const onPostgres: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
    const { dataDir, seedDir } = await generate({
      out: join(scratch, 'country'),
      territories: TERRITORIES,
      reports: REPORTS,
      env: { SCRYPT_N: '1024', ...onPostgres },
    });
    server = await startServer({
      DATA_DIR: dataDir,
      SEED_DIR: seedDir,
      MAP_KEY: KEY,
      ...onPostgres,
    });
    demo = await startServer({ MAP_KEY: KEY });
    token = await server.login();
  });
  after(async () => {
    await server.close();
    await demo.close();
    await database?.drop();
  });

  const ask = (path: string, latitude: number, longitude: number) =>
    server.post(
      path,
      { coordinates: { latitude: String(latitude), longitude: String(longitude) } },
      { authorization: token },
    );

  test('holds the reports it was given', async () => {
    assert.equal(await count(server, 'problems'), REPORTS);
  });

  // Cells 7 and 14 have a hole, 11 comes in two parts, the others are plain.
  for (const id of [1, 7, 11, 14, 60]) {
    test(`territory ${id} offers its own types where it is`, async () => {
      const spot = pointIn(cell(id), 0.5);
      const response = await ask('/citizens/problemtypes', spot.latitude, spot.longitude);
      assert.equal(response.status, 200);
      const { problem_types } = (await json(response)) as { problem_types: { id: number }[] };
      assert.deepEqual(
        problem_types.map((type) => type.id),
        cellTypes(cell(id)),
      );
    });
  }

  const served: [string, number, number, number, string][] = [
    ['the hole of territory 7', 7, 0.5, 0.5, 'False'],
    ['the ring around it', 7, 0.2, 0.5, 'True'],
    ['the strip between the parts of territory 11', 11, 0.5, 0.5, 'False'],
    ['the second part of territory 11', 11, 0.8, 0.5, 'True'],
  ];
  for (const [name, id, across, up, answer] of served) {
    test(`${name}: "${answer}"`, async () => {
      const { west, south, width, height } = cell(id);
      const response = await ask(
        '/citizens/territory/exists',
        south + up * height,
        west + across * width,
      );
      assert.deepEqual(await json(response), { message: answer });
    });
  }

  test('the style is the same as with the demo places, but for the territories’ bounds', async () => {
    const style = async (of: TestServer) => {
      const answer = (await json(
        await fetch(`${of.baseUrl}/maps/basic-v2/style.json?key=${KEY}`),
      )) as { sources: { territories: { bounds?: number[] } } };
      const bounds = answer.sources.territories.bounds;
      delete answer.sources.territories.bounds;
      return { answer, bounds };
    };
    const synthetic = await style(server);
    const seeded = await style(demo);
    assert.deepEqual(synthetic.answer, seeded.answer);
    assert.deepEqual(
      synthetic.bounds?.map((value) => Math.round(value * 10) / 10),
      [-4.8, 42.3, 8.2, 51.1],
    );
  });
});
