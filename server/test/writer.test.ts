import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { openDatabase } from '../src/db.ts';
import { createWriter } from '../src/writer.ts';

describe('the writer', () => {
  const folder = mkdtempSync(join(tmpdir(), 'brivane-writer-'));
  const db = openDatabase(folder);
  const reader = new Database(join(folder, 'brivane.sqlite'), { readonly: true });
  after(() => {
    reader.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const insert = db.prepare("INSERT INTO categories (name, icon) VALUES (?, 'x.png')");
  const named = (name: string) =>
    Number(reader.prepare('SELECT COUNT(*) FROM categories WHERE name = ?').pluck().get(name));
  const writer = createWriter(db);

  test('work handed over together shares one commit', async () => {
    const seenByOthers: number[] = [];
    const results = await Promise.all(
      ['a1', 'a2', 'a3'].map((name) =>
        writer.run(() => {
          insert.run(name);
          // Another connection sees none of the batch until its single commit.
          seenByOthers.push(named('a1') + named('a2') + named('a3'));
          return name;
        }),
      ),
    );
    assert.deepEqual(results, ['a1', 'a2', 'a3']);
    assert.deepEqual(seenByOthers, [0, 0, 0]);
    assert.equal(named('a1') + named('a2') + named('a3'), 3);
  });

  test('a work that throws undoes only itself and rejects only its caller', async () => {
    const outcomes = await Promise.allSettled(
      ['b1', 'b2', 'b3'].map((name) =>
        writer.run(() => {
          insert.run(name);
          if (name === 'b2') throw new Error('refused');
          return name;
        }),
      ),
    );
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual([named('b1'), named('b2'), named('b3')], [1, 0, 1]);
  });

  test('a work sees what the works before it in the batch wrote', async () => {
    const [, second] = await Promise.all([
      writer.run(() => insert.run('c1')),
      writer.run(() =>
        Number(db.prepare("SELECT COUNT(*) FROM categories WHERE name = 'c1'").pluck().get()),
      ),
    ]);
    assert.equal(second, 1);
  });
});
