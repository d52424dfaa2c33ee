/*
 * Checks how old rows leave console_events and what a returning console is then told. The first
 * block calls purgeOldEvents by hand on rows of chosen ages and records how many rows each DELETE
 * took. The second lets the server purge by its own timer: it sets events back in time, waits for
 * them to go, then reopens the stream from an earlier event id. Both rest on one rule: rows go
 * from the oldest id upwards without leaving a hole, so a console can be told whether something it
 * missed is gone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Sql } from '../src/db.ts';
import { purgeOldEvents } from '../src/console/eventsPurge.ts';
import { OPERATOR_ENV, consoleCall, consoleSignIn, openEvents } from './helpers/console.ts';
import { json, serverSuite } from './helpers/server.ts';

const HOUR = 3_600_000;
/**
 * Gives a UTC time as ISO text. With ago(24) as the cut-off, an event aged 26 hours falls before
 * it and one aged 23 does not.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/** The same database, with the number of rows each DELETE removed, in order. */
function countingDeletes(db: Sql): { db: Sql; deletes: number[] } {
  // The caller gets this same array and reads it once the purge is done, when the wrapper has
  // filled it.
  const deletes: number[] = [];
  return {
    deletes,
    db: {
      dialect: db.dialect,
      all: (sql, params) => db.all(sql, params),
      get: (sql, params) => db.get(sql, params),
      exec: (sql) => db.exec(sql),
      async run(sql, params) {
        // Waits for the real statement first, so a DELETE that fails is not counted. One that
        // removes nothing is recorded as 0.
        const changed = await db.run(sql, params);
        if (/\bDELETE\b/.test(sql)) deletes.push(changed);
        return changed;
      },
    },
  };
}

async function keptIds(db: Sql): Promise<number[]> {
  // The order matters because the cases pick the expected survivors by position. Number() below
  // gives plain numbers to compare, whatever form the driver returns.
  const rows = await db.all<{ id: number }>('SELECT id FROM console_events ORDER BY id');
  return rows.map((row) => Number(row.id));
}

describe('purging old console events', () => {
  // The timer is kept out of the way: these tests purge by hand.
  const suite = serverSuite({ ...OPERATOR_ENV, CONSOLE_EVENTS_PURGE_MS: '3600000' });

  /** Writes events of these ages in hours, oldest id first; gives their ids. */
  async function writeEvents(ages: number[]): Promise<number[]> {
    const db = suite.server.db();
    // The cases share one database, so a case starts by emptying the table.
    await db.run('DELETE FROM console_events');
    // Inserted one at a time, so ids rise in the order of the ages given, even where a younger
    // event comes before an older one.
    for (const age of ages) {
      await db.run(
        `INSERT INTO console_events (kind, problem_id, territory_id, payload, created_at)
         VALUES ('report', 1, 1, '{}', ?)`,
        [ago(age)],
      );
    }
    return keptIds(db);
  }

  // deletes lists the rows taken by the successive DELETEs, and kept picks the survivors out of
  // the ids written.
  const cases: {
    name: string;
    ages: number[];
    batch: number;
    deletes: number[];
    kept: (ids: number[]) => number[];
  }[] = [
    {
      name: 'five old and two new, by twos: three deletes and a last look, the new ones stay',
      ages: [30, 29, 28, 27, 26, 1, 0],
      batch: 2,
      deletes: [2, 2, 1, 0],
      // Five events are past 24 hours. Batches of two take 2, 2 and 1, and the purge stops at the
      // DELETE that finds nothing, not at the short batch.
      kept: (ids) => ids.slice(5),
    },
    {
      name: 'nothing old: one look, nothing deleted',
      ages: [23, 2, 0],
      batch: 2,
      deletes: [0],
      kept: (ids) => ids,
    },
    {
      name: 'everything old: the newest stays, to mark where the stream stands',
      ages: [50, 40, 30],
      batch: 2,
      deletes: [2, 0],
      // The third event is 30 hours old and stays all the same, since it has the highest id.
      kept: (ids) => ids.slice(2),
    },
    {
      name: 'an old event after a new one waits for it: the kept ones never have a hole',
      ages: [30, 0, 30, 0],
      batch: 10,
      deletes: [1, 0],
      // The third event is as old as the first, but a recent one with a lower id stands before it,
      // so the purge stops after one row.
      kept: (ids) => ids.slice(1),
    },
  ];
  for (const { name, ages, batch, deletes, kept } of cases) {
    test(name, async () => {
      const ids = await writeEvents(ages);
      const counting = countingDeletes(suite.server.db());
      const removed = await purgeOldEvents(counting.db, ago(24), batch);
      assert.deepEqual(counting.deletes, deletes);
      // The returned total must match what is gone: in the first case 7 written minus 2 kept is 5,
      // the sum of the batches.
      assert.equal(removed, ids.length - kept(ids).length);
      assert.deepEqual(await keptIds(suite.server.db()), kept(ids));
    });
  }

  test('stops between batches when the server closes', async () => {
    await writeEvents([30, 29, 28, 27, 0]);
    const counting = countingDeletes(suite.server.db());
    // Four events are old, but the stop function answers true, so one batch of two goes and no
    // further DELETE is sent.
    assert.equal(await purgeOldEvents(counting.db, ago(24), 2, () => true), 2);
    assert.deepEqual(counting.deletes, [2]);
  });
});

describe('a console coming back after a purge', () => {
  // The window is one hour, so events made during a test stay until they are set back in time. The
  // 50 ms timer then removes them soon after.
  const suite = serverSuite({
    ...OPERATOR_ENV,
    CONSOLE_EVENTS_KEEP_HOURS: '1',
    CONSOLE_EVENTS_PURGE_MS: '50',
  });

  /** Sends reports, each read off a live stream; gives their event ids and report ids. */
  async function reportsSeen(cookie: string, count: number) {
    const stream = await openEvents(suite.server, cookie);
    try {
      const reports: number[] = [];
      // Filed one after another, so the event and the report at the same index belong together.
      // The tests below rely on that pairing.
      for (let i = 0; i < count; i += 1) reports.push(await suite.server.newReport(suite.token));
      const events = await stream.waitFor(count);
      return { events: events.map((event) => event.id), reports };
    } finally {
      stream.close();
    }
  }

  async function purgedUpTo(eventId: number): Promise<void> {
    const db = suite.server.db();
    // Two hours back is past the one-hour window. The rows are only aged here; the server's own
    // purge has to delete them.
    await db.run('UPDATE console_events SET created_at = ? WHERE id <= ?', [ago(2), eventId]);
    const deadline = Date.now() + 3000;
    while (
      Number(
        (
          await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM console_events WHERE id <= ?', [
            eventId,
          ])
        )?.n,
      ) > 0
    ) {
      // Bounds the polling, so a purge that does not run fails with a clear message instead of
      // looping on.
      if (Date.now() > deadline) throw new Error(`events up to ${eventId} still kept after 3 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  test('the instance purges on its own only what is past the window', async () => {
    const cookie = await consoleSignIn(suite.server);
    const { events } = await reportsSeen(cookie, 4);
    await purgedUpTo(events[1] as number);
    const kept = await keptIds(suite.server.db());
    // Narrowed to this test's events, since the table may hold others. Of four, the first two were
    // aged and the last two must remain.
    assert.deepEqual(
      kept.filter((id) => events.includes(id)),
      events.slice(2),
    );
  });

  test('from before the window it is told to start afresh, then gets the new events', async () => {
    const cookie = await consoleSignIn(suite.server);
    const { events, reports } = await reportsSeen(cookie, 3);
    await purgedUpTo(events[1] as number);
    // Resumes from the first event while the second is already purged. That gap cannot be filled,
    // hence the restart.
    const again = await openEvents(suite.server, cookie, events[0]);
    try {
      const [restart] = await again.waitFor(1);
      assert.equal(restart?.event, 'restart');
      // It resumes from where the stream stands, not from a purged id.
      assert.ok((restart?.id ?? 0) >= (events[2] as number));
      // Its fresh read still lists the reports whose events went.
      const listed = (await json(
        await consoleCall(suite.server, 'GET', '/console/api/reports', cookie),
      )) as {
        reports: { id: number }[];
      };
      for (const id of reports) assert.ok(listed.reports.some((report) => report.id === id));
      const later = await suite.server.newReport(suite.token);
      const all = await again.waitFor(2);
      assert.equal(all[1]?.event, 'report');
      assert.equal(all[1]?.data.id, later);
      // Leaves time for old events to arrive late: the restart and the new report must be the only
      // two received.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(again.received.length, 2, 'nothing from before the restart');
    } finally {
      again.close();
    }
  });

  test('from inside the window it gets exactly what it missed, once each, and no restart', async () => {
    const cookie = await consoleSignIn(suite.server);
    const { events, reports } = await reportsSeen(cookie, 5);
    await purgedUpTo(events[1] as number);
    // The third event is still kept, so what follows it is complete: the fourth and fifth, which
    // are reports.slice(3).
    const again = await openEvents(suite.server, cookie, events[2]);
    try {
      const caughtUp = await again.waitFor(2);
      assert.deepEqual(
        caughtUp.map((event) => [event.event, event.data.id]),
        reports.slice(3).map((id) => ['report', id]),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(again.received.length, 2);
    } finally {
      again.close();
    }
  });

  test('a console whose last event is the first one kept is not restarted', async () => {
    const cookie = await consoleSignIn(suite.server);
    const { events, reports } = await reportsSeen(cookie, 3);
    await purgedUpTo(events[0] as number);
    // Nothing after its id is gone: the id just before the oldest kept one.
    const again = await openEvents(suite.server, cookie, (events[1] as number) - 1);
    try {
      const caughtUp = await again.waitFor(2);
      assert.deepEqual(
        caughtUp.map((event) => event.data.id),
        reports.slice(1),
      );
    } finally {
      again.close();
    }
  });
});
