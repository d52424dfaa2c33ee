import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { MIGRATIONS_DIR, POSTGRES_MIGRATIONS_DIR, migrate } from '../src/db.ts';
import { createLoginLimiter } from '../src/security/loginLimiter.ts';
import type { LoginAttempt } from '../src/security/loginLimiter.ts';
import { hashPassword, verifyPassword } from '../src/security/passwords.ts';
import { createSessions } from '../src/security/sessions.ts';
import { createWriter } from '../src/writer.ts';
import { scratchDatabase } from './helpers/engine.ts';

const FAST = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  test('are "scrypt$N$r$p$salt$hash", salted anew each time, and verify only the password', async () => {
    const first = await hashPassword('Demo1234!', FAST);
    const second = await hashPassword('Demo1234!', FAST);
    assert.match(first, /^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    assert.notEqual(first, second);
    assert.equal(await verifyPassword('Demo1234!', first), true);
    assert.equal(await verifyPassword('Demo1234!', second), true);
    assert.equal(await verifyPassword('demo1234!', first), false);
    assert.equal(await verifyPassword('', first), false);
  });

  test('a damaged stored hash verifies nothing', async () => {
    const stored = await hashPassword('Demo1234!', FAST);
    const parts = stored.split('$');
    const damaged = [
      '',
      'plain-text-password',
      stored.replace(/^scrypt/, 'bcrypt'),
      parts.slice(0, 5).join('$'),
      [...parts.slice(0, 5), 'AAAA'].join('$'),
      [...parts.slice(0, 4), '', parts[5]].join('$'),
      [parts[0], 'x', ...parts.slice(2)].join('$'),
    ];
    for (const value of damaged)
      assert.equal(await verifyPassword('Demo1234!', value), false, value);
  });

  test('the production cost N=2^17 runs (its memory ceiling is raised)', async () => {
    const stored = await hashPassword('Demo1234!', { N: 2 ** 17, r: 8, p: 1 });
    assert.ok(stored.startsWith('scrypt$131072$8$1$'));
    assert.equal(await verifyPassword('Demo1234!', stored), true);
  });
});

/** A migrated database of the engine under test, with one citizen (id 1). */
async function migratedDb() {
  const scratch = await scratchDatabase();
  await migrate(
    scratch.db,
    scratch.db.dialect === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR,
  );
  await scratch.db.run(
    "INSERT INTO users (id, email, password_hash, role) VALUES (1, 'a@x.test', 'x', 'citizen')",
  );
  return scratch;
}

describe('sessions', () => {
  let scratch: Awaited<ReturnType<typeof migratedDb>>;
  beforeEach(async () => {
    scratch = await migratedDb();
  });
  afterEach(() => scratch.drop());

  test('a token opens its session until its lifetime ends, then never again', async () => {
    let now = 1_000_000;
    const sessions = createSessions(scratch.db, 60, () => now);
    const token = await sessions.open(scratch.db, 1);
    assert.deepEqual(await sessions.find(token), { id: 1, email: 'a@x.test', role: 'citizen' });
    now += 59_999;
    assert.notEqual(await sessions.find(token), null);
    now += 1;
    assert.equal(await sessions.find(token), null);
  });

  test('expired sessions are removed when a new one opens', async () => {
    let now = 0;
    const { db } = scratch;
    const sessions = createSessions(db, 10, () => now);
    await sessions.open(db, 1);
    await sessions.open(db, 1);
    now = 10_000;
    await sessions.open(db, 1);
    assert.deepEqual(await db.get('SELECT COUNT(*) AS total FROM sessions'), { total: 1 });
  });

  test('nothing but a token of the issued shape is looked up', async () => {
    const sessions = createSessions(scratch.db, 60);
    const token = await sessions.open(scratch.db, 1);
    for (const value of [undefined, '', ` ${token}`, `${token}=`, token.slice(1), `${token}A`]) {
      assert.equal(await sessions.find(value), null, String(value));
    }
  });
});

describe('login failure limits', async () => {
  const settings = {
    maxPerPair: 3,
    maxPerAccount: 6,
    maxPerIp: 8,
    windowMs: 60_000,
    baseDelayMs: 1000,
  };

  let scratch: Awaited<ReturnType<typeof migratedDb>>;
  beforeEach(async () => {
    scratch = await migratedDb();
  });
  afterEach(() => scratch.drop());

  function setUp(overrides: Partial<typeof settings> = {}) {
    const clock = { now: 0 };
    const writer = createWriter(scratch.db);
    const limiter = createLoginLimiter(writer, { ...settings, ...overrides }, () => clock.now);
    /** A wrong password: 0 when it was checked, or the seconds it was told to wait. */
    const fail = async (account: string, ip: string) => {
      const attempt = await limiter.begin(account, ip);
      if ('retryAfter' in attempt) return attempt.retryAfter;
      await attempt.counted();
      return 0;
    };
    return { clock, limiter, fail, writer };
  }

  test('past its count, a pair waits a delay that doubles with each failure', async () => {
    const { clock, fail } = setUp({ maxPerAccount: 100, maxPerIp: 100, windowMs: 3_600_000 });
    for (let i = 0; i < 3; i++) assert.equal(await fail('demo', 'ip1'), 0);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const wait = await fail('demo', 'ip1');
      waits.push(wait);
      // A try during the wait is refused and does not lengthen it.
      clock.now += wait * 1000 - 500;
      assert.equal(await fail('demo', 'ip1'), 1);
      clock.now += 500;
      assert.equal(await fail('demo', 'ip1'), 0);
    }
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64]);
  });

  test('the delay never exceeds the window', async () => {
    const { fail } = setUp({ baseDelayMs: 1_000_000 });
    for (let i = 0; i < 3; i++) await fail('demo', 'ip1');
    assert.equal(await fail('demo', 'ip1'), 60);
  });

  const rules: [string, [account: string, ip: string][], [string, string, boolean][]][] = [
    [
      "a stranger's failures from one address",
      Array.from({ length: 3 }, () => ['demo', 'stranger'] as [string, string]),
      [
        ['demo', 'stranger', false],
        ['demo', 'owner', true],
        ['other', 'stranger', true],
      ],
    ],
    [
      'strangers spread over addresses, under the account ceiling',
      [
        ['demo', 's1'],
        ['demo', 's1'],
        ['demo', 's2'],
        ['demo', 's2'],
        ['demo', 's3'],
      ],
      [
        ['demo', 'owner', true],
        ['demo', 's4', true],
      ],
    ],
    [
      'strangers reaching the account ceiling',
      ['s1', 's2', 's3', 's4', 's5', 's6'].map((ip) => ['demo', ip] as [string, string]),
      [
        ['demo', 'owner', false],
        ['other', 'owner', true],
      ],
    ],
    [
      'one address spraying many accounts',
      Array.from({ length: 8 }, (_, i) => [`account${i}`, 'sprayer'] as [string, string]),
      [
        ['fresh', 'sprayer', false],
        ['fresh', 'owner', true],
        ['account0', 'owner', true],
      ],
    ],
  ];
  for (const [name, failures, expectations] of rules) {
    test(`after ${name}`, async () => {
      const { limiter, fail } = setUp();
      for (const [account, ip] of failures)
        assert.equal(await fail(account, ip), 0, `${account} ${ip}`);
      for (const [account, ip, allowed] of expectations) {
        const attempt = await limiter.begin(account, ip);
        assert.equal(!('retryAfter' in attempt), allowed, `${account} from ${ip}`);
        if (!('retryAfter' in attempt)) await attempt.withdrawn();
      }
    });
  }

  // Ten sent together on a pair whose count is three.
  const inFlight: [string, 'counted' | 'succeeded', number, number][] = [
    ['wrong ones: three are checked, the others refused once those fail', 'counted', 3, 7],
    ['right ones: each waits for those ahead, none is refused', 'succeeded', 10, 0],
  ];
  for (const [name, outcome, checked, refused] of inFlight) {
    test(`attempts in flight hold their place: ${name}`, async () => {
      const { limiter, writer } = setUp();
      const started: LoginAttempt[] = [];
      let turnedAway = 0;
      const all = Array.from({ length: 10 }, () =>
        limiter.begin('demo', 'ip1').then((attempt) => {
          if ('retryAfter' in attempt) turnedAway++;
          else started.push(attempt);
        }),
      );
      const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
      await settle();
      assert.equal(started.length, 3, 'no more start than the count');
      let done = 0;
      while (done < started.length) {
        const ahead = started.slice(done);
        done = started.length;
        for (const attempt of ahead) {
          if (outcome === 'counted') await attempt.counted();
          else await writer.run((tx) => attempt.succeeded(tx));
        }
        await settle();
      }
      await Promise.all(all);
      assert.deepEqual([started.length, turnedAway], [checked, refused]);
    });
  }

  test('a success clears its pair and counts nothing; a withdrawn attempt counts nothing', async () => {
    const { clock, limiter, fail, writer } = setUp();
    for (let round = 0; round < 2; round++) {
      assert.equal(await fail('demo', 'ip1'), 0);
      assert.equal(await fail('demo', 'ip1'), 0);
      const right = await limiter.begin('demo', 'ip1');
      assert.ok(!('retryAfter' in right));
      await writer.run((tx) => right.succeeded(tx));
    }
    for (let i = 0; i < 20; i++) {
      const busy = await limiter.begin('other', 'ip2');
      assert.ok(!('retryAfter' in busy));
      await busy.withdrawn();
    }
    // Four failures counted for the account: two more reach its ceiling of six.
    clock.now += 1;
    assert.equal(await fail('demo', 'ip3'), 0);
    assert.equal(await fail('demo', 'ip4'), 0);
    assert.ok((await fail('demo', 'ip5')) > 0);
    assert.equal(await fail('other', 'ip5'), 0);
  });
});
