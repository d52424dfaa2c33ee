import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SQLITE_FILE, openDatabase, openPostgres, openSqlite } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { createWriter } from '../src/writer.ts';
import type { Writer } from '../src/writer.ts';
import { ENGINE, freshDatabase } from './helpers/engine.ts';
import type { FreshDatabase } from './helpers/engine.ts';

// On PostgreSQL each work is a transaction of its own: nothing is batched.
const BATCHES = {
  skip: ENGINE === 'postgres' ? 'SQLite batches commits, PostgreSQL does not' : false,
};

describe('the writer', () => {
  const folder = mkdtempSync(join(tmpdir(), 'brivane-writer-'));
  let fresh: FreshDatabase | null;
  let db: Db;
  let reader: Db;
  let writer: Writer;
  before(async () => {
    fresh = await freshDatabase();
    db = await openDatabase({ dataDir: folder, databaseUrl: fresh?.url ?? null });
    // Another connection, which sees only what was committed.
    reader = fresh ? openPostgres(fresh.url) : openSqlite(join(folder, SQLITE_FILE));
    writer = createWriter(db);
  });
  after(async () => {
    await reader.close();
    await db.close();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });
  const insert = (on: Db | Parameters<Parameters<Writer['run']>[0]>[0], name: string) =>
    on.run("INSERT INTO categories (name, icon) VALUES (?, 'x.png')", [name]);
  const named = async (name: string) =>
    Number(
      (
        await reader.get<{ total: number }>(
          'SELECT COUNT(*) AS total FROM categories WHERE name = ?',
          [name],
        )
      )?.total,
    );

  test('work handed over together shares one commit', BATCHES, async () => {
    const seenByOthers: number[] = [];
    const results = await Promise.all(
      ['a1', 'a2', 'a3'].map((name) =>
        writer.run(async (tx) => {
          await insert(tx, name);
          // Another connection sees none of the batch until its single commit.
          seenByOthers.push((await named('a1')) + (await named('a2')) + (await named('a3')));
          return name;
        }),
      ),
    );
    assert.deepEqual(results, ['a1', 'a2', 'a3']);
    assert.deepEqual(seenByOthers, [0, 0, 0]);
    assert.equal((await named('a1')) + (await named('a2')) + (await named('a3')), 3);
  });

  test('a work that throws undoes only itself and rejects only its caller', async () => {
    const outcomes = await Promise.allSettled(
      ['b1', 'b2', 'b3'].map((name) =>
        writer.run(async (tx) => {
          await insert(tx, name);
          if (name === 'b2') throw new Error('refused');
          return name;
        }),
      ),
    );
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual([await named('b1'), await named('b2'), await named('b3')], [1, 0, 1]);
  });

  test('a work sees what the works before it in the batch wrote', BATCHES, async () => {
    const [, second] = await Promise.all([
      writer.run((tx) => insert(tx, 'c1')),
      writer.run(async (tx) =>
        Number(
          (
            await tx.get<{ total: number }>(
              "SELECT COUNT(*) AS total FROM categories WHERE name = 'c1'",
            )
          )?.total,
        ),
      ),
    ]);
    assert.equal(second, 1);
  });

  test('a statement from outside never slips into an open transaction', async () => {
    let outside: Promise<number> | null = null;
    let finished = false;
    let doneDuring = false;
    await assert.rejects(
      db.transaction(async (tx) => {
        await insert(tx, 'd1');
        outside = insert(db, 'd2');
        void outside.then(() => {
          finished = true;
        });
        // Other requests run meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 20));
        doneDuring = finished;
        throw new Error('undone');
      }),
      /undone/,
    );
    await outside;
    // On SQLite it waited for the end; on PostgreSQL it ran on another connection.
    assert.equal(doneDuring, db.dialect === 'postgres');
    assert.deepEqual([await named('d1'), await named('d2')], [0, 1]);
  });
});
