/*
 * Tests the limits on sign-in by counting the statuses of many attempts sent from chosen
 * addresses. Wrong passwords are counted per account, per address and per device token, and the
 * tests set these counts against each other: a known device gets in while its account is shut to
 * others, right passwords sent together do not block one another, and a shared address is held
 * back only briefly. A sign-in returns a new device token that replaces the one sent with it, so a
 * test has to carry the latest token forward. Each test starts its own server, as failures left by
 * another would change its counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword } from '../src/security/passwords.ts';
import { AGENT, DEMO, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

/**
 * Behind a trusted proxy the server takes the client's address from `x-forwarded-for`, which lets
 * one test process act as many clients.
 */
const PROXIED = { TRUST_PROXY: '1', MAX_CONNECTIONS_PER_IP: '1000' };
const OWNER_ADDRESS = '203.0.113.9';

type Credentials = { email: string; password: string };

/**
 * An undefined `device` leaves the field out of the body, while null is sent as it is; the test of
 * unusable tokens needs that difference.
 */
function signIn(
  server: TestServer,
  user: Credentials,
  address: string,
  device?: unknown,
): Promise<Response> {
  return server.post('/login', device === undefined ? { user } : { user, device }, {
    'x-forwarded-for': address,
  });
}

/** Signs in once and gives the device token of the answer. */
async function deviceOf(server: TestServer, user: Credentials, address = OWNER_ADDRESS) {
  const response = await signIn(server, user, address);
  assert.equal(response.status, 200);
  const { device } = (await response.json()) as { device: unknown };
  assert.equal(typeof device, 'string');
  return device as string;
}

/**
 * Gives a count per status, such as { 200: 8 }. Compared as a whole, it also fails on any status
 * that was not expected.
 */
function statuses(responses: Response[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of responses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** `waves` rounds of one wrong password from each of `addresses` addresses, sent together. */
async function guessingRun(server: TestServer, addresses: number, waves: number, user = DEMO) {
  const answers: Response[] = [];
  for (let wave = 0; wave < waves; wave++) {
    answers.push(
      ...(await Promise.all(
        Array.from({ length: addresses }, (_, i) =>
          signIn(server, { ...user, password: `guess-${wave}-${i}` }, `198.51.${wave}.${i + 1}`),
        ),
      )),
    );
  }
  return answers;
}

async function deviceRows(server: TestServer, email: string): Promise<number> {
  const row = await server
    .db()
    .get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM device_tokens JOIN users ON users.id = device_tokens.user_id WHERE users.email = ?',
      [email],
    );
  return Number(row?.n);
}

describe('a device that signed in before', () => {
  // Covers the sign-in during the run, the renewal of the token, and the state once the account is
  // past its limit.
  test('signs in during a distributed guessing run that shuts the account to everyone else', async () => {
    // The default limits: 125 guesses from 25 addresses pass the account's ceiling of 100.
    const server = await startServer(PROXIED);
    try {
      const device = await deviceOf(server, DEMO);
      // Not awaited yet, so the owner's sign-in below is sent while guesses are still being
      // answered.
      const run = guessingRun(server, 25, 5);
      // In the middle of the run, and with the account over its ceiling once it is done.
      const during = await signIn(server, DEMO, OWNER_ADDRESS, device);
      assert.equal(during.status, 200);
      const { device: renewed } = (await during.json()) as { device: string };
      assert.notEqual(renewed, device);
      const guesses = await run;
      // At least 100 guesses must have been checked and found wrong, or the account would not be
      // at its limit and the checks below would prove nothing.
      assert.ok((statuses(guesses)[401] ?? 0) >= 100, JSON.stringify(statuses(guesses)));

      // This address has no failures of its own, so the refusal can only come from the account.
      const stranger = await signIn(server, DEMO, '192.0.2.77');
      assert.equal(stranger.status, 429, 'the account ceiling holds for a device it never saw');
      // Sent from another new address: the token works wherever the device happens to be.
      assert.equal((await signIn(server, DEMO, '192.0.2.78', renewed)).status, 200);
      // The token was replaced by the one issued with it: the old one is a stranger now.
      assert.equal((await signIn(server, DEMO, OWNER_ADDRESS, device)).status, 429);
    } finally {
      await server.close();
    }
  });

  test('with a token of its own: a few failures, then the token is worth nothing', async () => {
    const server = await startServer({
      ...PROXIED,
      LOGIN_MAX_FAILURES_PER_ACCOUNT: '3',
      LOGIN_MAX_FAILURES_PER_DEVICE: '2',
    });
    try {
      const device = await deviceOf(server, DEMO);
      // Three wrong passwords reach the account's limit of 3, so from here on the right password
      // alone answers 429.
      await guessingRun(server, 3, 1);
      assert.equal((await signIn(server, DEMO, OWNER_ADDRESS)).status, 429);
      const wrong = { ...DEMO, password: 'stolen-token-guess' };
      // The answer is 401 and not 429: with the token the password is still checked, although the
      // account is shut. The second failure uses up the device's limit of 2.
      assert.equal((await signIn(server, wrong, '192.0.2.1', device)).status, 401);
      assert.equal((await signIn(server, wrong, '192.0.2.1', device)).status, 401);
      assert.equal(await deviceRows(server, DEMO.email), 0);
      // The token's row is gone, so even the right password with it is treated like a stranger's.
      assert.equal((await signIn(server, DEMO, OWNER_ADDRESS, device)).status, 429);
    } finally {
      await server.close();
    }
  });

  test('a right password with its token starts its failures afresh', async () => {
    const server = await startServer({ ...PROXIED, LOGIN_MAX_FAILURES_PER_DEVICE: '2' });
    try {
      let device = await deviceOf(server, DEMO);
      // Three rounds with one failure each make three failures in total, more than the limit of 2.
      // They pass only because the right password in between clears the count.
      for (let round = 0; round < 3; round++) {
        const wrong = await signIn(server, { ...DEMO, password: 'typo' }, OWNER_ADDRESS, device);
        assert.equal(wrong.status, 401);
        const right = await signIn(server, DEMO, OWNER_ADDRESS, device);
        assert.equal(right.status, 200);
        // The sign-in replaced the token, so the next round has to use the new one.
        device = ((await right.json()) as { device: string }).device;
      }
      // Four sign-ins leave one row, since each renewal replaces the earlier token instead of
      // adding to it.
      assert.equal(await deviceRows(server, DEMO.email), 1);
    } finally {
      await server.close();
    }
  });

  test('keeps its token over a sign-out; the account deleted takes its tokens along', async () => {
    const server = await startServer({ ...PROXIED, LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' });
    try {
      const device = await deviceOf(server, DEMO);
      const token = await server.login();
      // Ends the session of the second sign-in; the device token from the first must not be
      // affected.
      assert.equal((await server.post('/logout', {}, { authorization: token })).status, 204);
      // Shuts the account, so that the 200 below can be explained only by a device token that
      // still works.
      await guessingRun(server, 3, 1);
      const after = await signIn(server, DEMO, OWNER_ADDRESS, device);
      assert.equal(after.status, 200);
      const session = after.headers.get('authorization') ?? '';
      // Uses the session just opened by the device, as the earlier one has been signed out.
      const deleted = await fetch(`${server.baseUrl}/citizens/me`, {
        method: 'DELETE',
        headers: { authorization: session },
      });
      assert.equal(deleted.status, 204);
      assert.equal(await deviceRows(server, DEMO.email), 0);
    } finally {
      await server.close();
    }
  });
});

describe('a device token that names no live device of the account is no token', () => {
  test('never an error, and no way past the account ceiling', async () => {
    const server = await startServer({ ...PROXIED, LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' });
    try {
      const agentsDevice = await deviceOf(server, AGENT);
      const expired = await deviceOf(server, DEMO);
      // Moves the expiry one millisecond into the past, which spares the test from waiting for it.
      await server
        .db()
        .run(
          'UPDATE device_tokens SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)',
          [Date.now() - 1, DEMO.email],
        );
      // The last three are not even strings. They are expected to be ignored, not answered with an
      // error about the body.
      const cases: [string, unknown][] = [
        ['an expired token', expired],
        ['a malformed text', 'not-a-token'],
        ['a well-formed unknown token', 'A'.repeat(43)],
        ['a number', 42],
        ['an object', { token: expired }],
        ['null', null],
      ];
      // The account shut by strangers: none of them is a way past its ceiling.
      await guessingRun(server, 3, 1);
      // The agent's token is added for this loop only. It is live, but for another account; in the
      // loop below, which signs in as the agent, it would be a valid token.
      for (const [name, device] of [...cases, ["another account's token", agentsDevice]]) {
        assert.equal((await signIn(server, DEMO, OWNER_ADDRESS, device)).status, 429, name);
      }
      // An account open to all: each signs in as with no token at all.
      for (const [name, device] of cases) {
        // The guesses went to the demo account, so the agent's has no failures, and an unusable
        // token must not stop a right password.
        assert.equal((await signIn(server, AGENT, OWNER_ADDRESS, device)).status, 200, name);
      }
    } finally {
      await server.close();
    }
  });
});

describe('right passwords are never refused for one another', () => {
  test('8 right sign-ins at once on one account and address, round after round: all 200', async () => {
    // Sixteen times the hashing cost that the other tests use, so that the checks last long enough
    // to overlap.
    const server = await startServer({ ...PROXIED, SCRYPT_N: '16384' });
    try {
      for (let round = 0; round < 5; round++) {
        // Eight at once is more than the 5 failures allowed for one account and address. If
        // attempts still being checked counted as failures, some of these would be refused.
        const burst = await Promise.all(
          Array.from({ length: 8 }, () => signIn(server, DEMO, OWNER_ADDRESS)),
        );
        assert.deepEqual(statuses(burst), { 200: 8 }, `round ${round}`);
      }
    } finally {
      await server.close();
    }
  });

  test('right ones among wrong ones sent together: the right ones get in, the wrong ones stay bounded', async () => {
    const server = await startServer({ ...PROXIED, SCRYPT_N: '16384' });
    try {
      // Even positions send the right password and odd ones a wrong one, 8 of each, mixed so that
      // they overlap.
      const burst = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          signIn(server, i % 2 === 0 ? DEMO : { ...DEMO, password: `wrong-${i}` }, OWNER_ADDRESS),
        ),
      );
      // `Promise.all` keeps the order of the requests, so the position still tells which password
      // was sent.
      const right = burst.filter((_, i) => i % 2 === 0);
      const wrong = burst.filter((_, i) => i % 2 === 1);
      assert.deepEqual(statuses(right), { 200: 8 });
      // Each right one starts the pair afresh: never more than the pair's 5 wrong ones checked in
      // a row, and none of the others an error.
      assert.deepEqual(Object.keys(statuses(wrong)).sort(), ['401']);
    } finally {
      await server.close();
    }
  });
});

describe("a carrier's address shared by many citizens", () => {
  // Writes the accounts straight into the database. They share one password, so the slow hash is
  // computed once and not 200 times; it uses the server's own scrypt settings.
  async function citizens(server: TestServer, count: number): Promise<Credentials[]> {
    const password = 'Carrier-Citizen-1';
    const hash = await hashPassword(password, server.config.scrypt);
    const made: Credentials[] = [];
    for (let i = 0; i < count; i++) {
      const email = `carrier${i}@citoyen.test`;
      await server
        .db()
        .run("INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen')", [
          email,
          hash,
        ]);
      made.push({ email, password });
    }
    return made;
  }

  test('200 citizens sign in right from one address within a minute, among strangers typing wrong', async () => {
    // More citizens at once than the address may fail: those in flight are no failures yet.
    const server = await startServer({ ...PROXIED, LOGIN_MAX_FAILURES_PER_IP: '20' });
    try {
      const everyone = await citizens(server, 200);
      const started = performance.now();
      const answers: Response[] = [];
      const mistakes: Response[] = [];
      // 200 citizens in steps of 25 make 8 rounds. Each has 25 right sign-ins in flight, more than
      // the 20 failures the address may have.
      for (let i = 0; i < everyone.length; i += 25) {
        const wave = everyone.slice(i, i + 25).map((user) => signIn(server, user, '100.64.0.1'));
        // One typo in every wave, by someone else at the same address.
        const typo = { email: `typo${i}@citoyen.test`, password: 'typo' };
        // The mistake is first in the array, so it can be split from the answers of the 25
        // citizens.
        const [mistake, ...rest] = await Promise.all([signIn(server, typo, '100.64.0.1'), ...wave]);
        answers.push(...rest);
        mistakes.push(mistake as Response);
      }
      assert.ok(performance.now() - started < 60_000);
      assert.deepEqual(statuses(answers), { 200: 200 });
      // One per round makes 8 failures, below the limit of 20, so each typo is answered 401 and
      // none is held back.
      assert.deepEqual(statuses(mistakes), { 401: 8 });
    } finally {
      await server.close();
    }
  });

  test("others' mistakes past the address's count hold it back seconds, not the window", async () => {
    const server = await startServer({
      ...PROXIED,
      LOGIN_MAX_FAILURES_PER_IP: '10',
      LOGIN_IP_MAX_DELAY_SECONDS: '2',
    });
    try {
      const [citizen] = (await citizens(server, 1)) as [Credentials];
      // Each stranger uses a different email, so no account collects more than one failure and the
      // refusals come from the address's count of 10.
      const strangers = Array.from({ length: 30 }, (_, i) => ({
        email: `stranger${i}@citoyen.test`,
        password: 'nope',
      }));
      const waits: number[] = [];
      // One after another, so that each answer is already counted when the next attempt arrives.
      for (const stranger of strangers) {
        const answer = await signIn(server, stranger, '100.64.0.2');
        if (answer.status === 429) waits.push(Number(answer.headers.get('retry-after')));
        else assert.equal(answer.status, 401);
      }
      // Needed before the next check: the maximum of an empty list is -Infinity, which would pass
      // as well.
      assert.ok(waits.length > 0, 'the address is held back past its count');
      assert.ok(Math.max(...waits) <= 2, JSON.stringify(waits));
      // While the address is held back, the right password has to wait like the others.
      const refused = await signIn(server, citizen, '100.64.0.2');
      assert.equal(refused.status, 429);
      // `retry-after` is in seconds, so 2 becomes 2000 ms. The additional 50 ms keep the next
      // attempt from arriving just before the wait is over.
      await new Promise((resolve) =>
        setTimeout(resolve, Number(refused.headers.get('retry-after')) * 1000 + 50),
      );
      assert.equal((await signIn(server, citizen, '100.64.0.2')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('addresses counted by subscriber', () => {
  const cases: [string, string[], string, number][] = [
    [
      'IPv6 addresses of one /64 share a count',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:aaaa:bbbb:cccc:dddd'],
      '2001:0db8:0001:0002:0000:0000:0000:00fe',
      429,
    ],
    [
      'the next /64 is another subscriber',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3'],
      '2001:db8:1:3::1',
      401,
    ],
    [
      'an IPv4-mapped address is its IPv4 address',
      ['::ffff:198.51.100.4', '::ffff:c633:6404', '198.51.100.4'],
      '198.51.100.4',
      429,
    ],
  ];
  for (const [name, strangers, next, status] of cases) {
    test(name, async () => {
      const server = await startServer({ ...PROXIED, LOGIN_MAX_FAILURES_PER_IP: '3' });
      try {
        // The emails differ, so the address is the only thing these failures have in common. All
        // three must answer 401, as the limit of 3 is reached only with the last of them.
        for (const [i, address] of strangers.entries()) {
          const user = { email: `s${i}@citoyen.test`, password: 'nope' };
          assert.equal((await signIn(server, user, address)).status, 401, address);
        }
        const user = { email: 'other@citoyen.test', password: 'nope' };
        // The password is wrong here too: 401 means that it was checked and the address has a
        // count of its own, 429 that it shares the count of the three before.
        assert.equal((await signIn(server, user, next)).status, status);
      } finally {
        await server.close();
      }
    });
  }
});
