import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, test } from 'node:test';
import { MIGRATIONS_DIR, migrate } from '../src/db.ts';
import { createLoginLimiter } from '../src/security/loginLimiter.ts';
import { hashPassword, verifyPassword } from '../src/security/passwords.ts';
import { createSessions } from '../src/security/sessions.ts';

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

function sessionDb() {
  const db = new Database(':memory:');
  migrate(db, MIGRATIONS_DIR);
  db.prepare(
    "INSERT INTO users (id, email, password_hash, role) VALUES (1, 'a@x.test', 'x', 'citizen')",
  ).run();
  return db;
}

describe('sessions', () => {
  test('a token opens its session until its lifetime ends, then never again', () => {
    let now = 1_000_000;
    const sessions = createSessions(sessionDb(), 60, () => now);
    const token = sessions.open(1);
    assert.deepEqual(sessions.find(token), { id: 1, email: 'a@x.test', role: 'citizen' });
    now += 59_999;
    assert.notEqual(sessions.find(token), null);
    now += 1;
    assert.equal(sessions.find(token), null);
  });

  test('expired sessions are removed when a new one opens', () => {
    let now = 0;
    const db = sessionDb();
    const sessions = createSessions(db, 10, () => now);
    sessions.open(1);
    sessions.open(1);
    now = 10_000;
    sessions.open(1);
    assert.equal(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(), 1);
  });

  test('nothing but a token of the issued shape is looked up', () => {
    const sessions = createSessions(sessionDb(), 60);
    const token = sessions.open(1);
    for (const value of [undefined, '', ` ${token}`, `${token}=`, token.slice(1), `${token}A`]) {
      assert.equal(sessions.find(value), null, String(value));
    }
  });
});

describe('login failure limits', () => {
  const settings = { maxPerAccount: 3, maxPerIp: 5, windowMs: 60_000 };

  test('an account is blocked after its failures, until the oldest leaves the window', () => {
    let now = 0;
    const limiter = createLoginLimiter(settings, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      assert.equal(limiter.retryAfter('demo', 'ip1'), 0);
      limiter.recordFailure('demo', 'ip1');
    }
    now = 30_000;
    assert.equal(limiter.retryAfter('demo', 'ip2'), 30);
    assert.equal(limiter.retryAfter('other', 'ip2'), 0);
    now = 60_000;
    assert.equal(limiter.retryAfter('demo', 'ip2'), 0);
    limiter.recordFailure('demo', 'ip2');
    assert.equal(limiter.retryAfter('demo', 'ip3'), 10);
  });

  test('an address is blocked after its failures over any accounts', () => {
    const limiter = createLoginLimiter(settings, () => 0);
    for (let i = 0; i < 5; i++) limiter.recordFailure(`account${i}`, 'ip1');
    assert.ok(limiter.retryAfter('fresh', 'ip1') > 0);
    assert.equal(limiter.retryAfter('fresh', 'ip2'), 0);
  });

  test('a success clears the account, not the address', () => {
    const limiter = createLoginLimiter({ ...settings, maxPerIp: 3 }, () => 0);
    for (let i = 0; i < 3; i++) limiter.recordFailure('demo', 'ip1');
    limiter.recordSuccess('demo');
    assert.equal(limiter.retryAfter('demo', 'ip2'), 0);
    assert.ok(limiter.retryAfter('demo', 'ip1') > 0);
  });
});
