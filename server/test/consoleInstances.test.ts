import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OPERATOR_ENV, consoleCall, consoleSignIn, openEvents } from './helpers/console.ts';
import { startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

// Two instances on one database, as behind a load balancer; each polls at the default pace.
const ENV = { ...OPERATOR_ENV, CONSOLE_EVENTS_POLL_MS: '250' };

describe('two instances and one console', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer(ENV);
    second = await startServer(ENV, first);
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  test('a report sent to one and a status set on it reach a console on the other within 2 s', async () => {
    const citizen = await first.login();
    const onSecond = await consoleSignIn(second);
    const onFirst = await consoleSignIn(first);
    const stream = await openEvents(second, onSecond);
    try {
      const sentAt = Date.now();
      const id = await first.newReport(citizen);
      const [report] = await stream.waitFor(1, 2000);
      assert.equal(report?.event, 'report');
      assert.equal(report?.data.id, id);
      assert.ok(Date.now() - sentAt < 2000);

      const setAt = Date.now();
      const changed = await consoleCall(
        first,
        'POST',
        `/console/api/reports/${id}/status`,
        onFirst,
        {
          status: 'unit_en_route',
          message: 'Depuis la première instance',
        },
      );
      assert.equal(changed.status, 201);
      const events = await stream.waitFor(2, 2000);
      assert.ok(Date.now() - setAt < 2000);
      assert.equal(events[1]?.event, 'status');
      assert.equal(events[1]?.data.message, 'Depuis la première instance');
      assert.ok((events[1]?.id ?? 0) > (events[0]?.id ?? 0));
    } finally {
      stream.close();
    }
  });

  test('a console that moves to the other instance resumes there with Last-Event-ID', async () => {
    const citizen = await first.login();
    const cookie = await consoleSignIn(first);
    const before = await openEvents(first, cookie);
    const seen = await (async () => {
      try {
        await first.newReport(citizen);
        return (await before.waitFor(1, 2000))[0]?.id as number;
      } finally {
        before.close();
      }
    })();
    const missed = [await first.newReport(citizen), await second.newReport(citizen)];
    const after = await openEvents(second, cookie, seen);
    try {
      const caught = await after.waitFor(2, 2000);
      assert.deepEqual(
        caught.map((event) => event.data.id),
        missed,
      );
    } finally {
      after.close();
    }
  });
});
