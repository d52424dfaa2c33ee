/*
 * Starts the server three times on one database to check when seed files are written to it. A
 * start with unchanged files must leave a hand-made edit alone, and a start with a changed file
 * must bring the data in line with that file. Reads go through the first server's database handle,
 * so that server stays open until the end.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';
import { startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

test('a start with the seed files of last time writes no reference data; changed files are written again', async () => {
  const seedDir = mkdtempSync(join(tmpdir(), 'brivane-seed-'));
  // The test edits a seed file, so it works on a copy and leaves the project's own files as they
  // are.
  cpSync(join(SERVER_ROOT, 'seed'), seedDir, { recursive: true });
  const started: TestServer[] = [];
  try {
    const first = await startServer({ SEED_DIR: seedDir });
    started.push(first);
    const db = first.db();
    const nameOf = async (id: number) =>
      (await db.get<{ name: string }>('SELECT name FROM territories WHERE id = ?', [id]))?.name;
    const offers = async () =>
      Number((await db.get<{ total: number }>('SELECT COUNT(*) AS total FROM offers'))?.total);
    const seededOffers = await offers();
    // Changed behind the seed's back: a start that rewrote the data would put it back.
    await db.run("UPDATE territories SET name = 'Renommé' WHERE id = 1");
    // Passing the first server makes this start use its database instead of a new one.
    started.push(await startServer({ SEED_DIR: seedDir }, first));
    assert.equal(await nameOf(1), 'Renommé');
    assert.equal(await offers(), seededOffers);

    const file = join(seedDir, 'territories.geojson');
    const territories = JSON.parse(readFileSync(file, 'utf8')) as {
      features: { id: number; properties: { name: string; offers: unknown[] } }[];
    };
    const [lyon] = territories.features;
    assert.ok(lyon);
    lyon.properties.name = 'Lyon Nouveau';
    // Cutting the list to one offer shows that offers no longer in the file are removed, not just
    // that new ones are added.
    lyon.properties.offers = lyon.properties.offers.slice(0, 1);
    writeFileSync(file, JSON.stringify(territories));
    started.push(await startServer({ SEED_DIR: seedDir }, first));
    assert.equal(await nameOf(lyon.id), 'Lyon Nouveau');
    const offersOfLyon = await db.all('SELECT 1 FROM offers WHERE territory_id = ?', [lyon.id]);
    assert.equal(offersOfLyon.length, 1);
  } finally {
    // Closed in reverse, so the first server, whose database the others use, goes last.
    for (const server of started.reverse()) await server.close();
    rmSync(seedDir, { recursive: true, force: true });
  }
});
