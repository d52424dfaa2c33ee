import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO, startServer } from './helpers/server.ts';

const ICON = '/brivane/public/visuals/menu_icons/125%20x%20125/menu_annuler.png';

const wrong = { ...DEMO, password: 'Wrong-Guess-1' };

function statuses(responses: Response[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of responses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('POST /login under a burst', () => {
  test('guesses sent together are counted before hashing: at most the limit is checked', async () => {
    const server = await startServer({
      LOGIN_MAX_FAILURES: '5',
      TRUST_PROXY: '1',
      MAX_CONNECTIONS_PER_IP: '1000',
    });
    try {
      const burst = await Promise.all(
        Array.from({ length: 100 }, () =>
          server.post('/login', { user: wrong }, { 'x-forwarded-for': '198.51.100.7' }),
        ),
      );
      assert.deepEqual(statuses(burst), { 401: 5, 429: 95 });
      for (const response of burst.filter(({ status }) => status === 429)) {
        assert.ok(Number(response.headers.get('retry-after')) >= 1);
      }
      // The owner, elsewhere, is not locked out by it.
      const owner = await server.post(
        '/login',
        { user: DEMO },
        { 'x-forwarded-for': '203.0.113.9' },
      );
      assert.equal(owner.status, 200);
    } finally {
      await server.close();
    }
  });

  test('past the queue of password checks: 503 with Retry-After, never another 5xx', async () => {
    const server = await startServer({
      SCRYPT_N: '16384',
      PASSWORD_CHECKS_CONCURRENT: '1',
      PASSWORD_CHECKS_QUEUE: '2',
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_IP: '1000',
    });
    try {
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          server.post('/login', { user: { email: `n${i}@citoyen.test`, password: 'nope' } }),
        ),
      );
      // Each attempt is counted in the database before it queues, so the last ones may reach
      // the queue after a check finished: at least the running one and the two queued are
      // checked, and every other one is refused at once.
      const counts = statuses(burst);
      assert.deepEqual(Object.keys(counts).sort(), ['401', '503']);
      assert.ok((counts[401] ?? 0) >= 3 && (counts[401] ?? 0) <= 6, JSON.stringify(counts));
      for (const response of burst.filter(({ status }) => status === 503)) {
        assert.equal(response.headers.get('retry-after'), '1');
        assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
      }
      // A refused check was no failure: the queue drained, the account signs in.
      assert.equal((await server.post('/login', { user: DEMO })).status, 200);
      // Right passwords that waited their turn in the queue are checked, not dropped.
      const queued = await Promise.all(
        Array.from({ length: 3 }, () => server.post('/login', { user: DEMO })),
      );
      assert.deepEqual(statuses(queued), { 200: 3 });
    } finally {
      await server.close();
    }
  });

  test('a sign-in flood leaves threads for icons: one served before the flood ends', async () => {
    // A real scrypt cost, so that a queue of checks on every thread would show.
    const server = await startServer({
      SCRYPT_N: '32768',
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_MAX_FAILURES_PER_IP: '1000',
      PASSWORD_CHECKS_QUEUE: '100',
    });
    try {
      const started = performance.now();
      const flood = Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          server.post('/login', { user: { email: `f${i}@citoyen.test`, password: 'nope' } }),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      const iconStart = performance.now();
      const icon = await fetch(server.baseUrl + ICON);
      await icon.arrayBuffer();
      const iconTime = performance.now() - iconStart;
      const answers = await flood;
      const floodTime = performance.now() - started;
      assert.equal(icon.status, 200);
      assert.deepEqual(statuses(answers), { 401: 24 });
      assert.ok(
        iconTime < floodTime / 3,
        `icon ${iconTime.toFixed(0)} ms during a flood of ${floodTime.toFixed(0)} ms`,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the lockout rule over HTTP (addresses told by a trusted proxy)', () => {
  const cases: [string, string[], [string, string, number][]][] = [
    [
      'a stranger from one address',
      Array.from({ length: 8 }, () => '198.51.100.1'),
      [
        [DEMO.password, '198.51.100.1', 429],
        [DEMO.password, '203.0.113.9', 200],
      ],
    ],
    [
      'strangers from many addresses, past the account ceiling',
      Array.from({ length: 12 }, (_, i) => `198.51.100.${i + 1}`),
      [[DEMO.password, '203.0.113.9', 429]],
    ],
  ];
  for (const [name, strangers, tries] of cases) {
    test(name, async () => {
      const server = await startServer({
        LOGIN_MAX_FAILURES: '3',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '10',
        TRUST_PROXY: '1',
      });
      try {
        for (const address of strangers) {
          await server.post('/login', { user: wrong }, { 'x-forwarded-for': address });
        }
        for (const [password, address, status] of tries) {
          const response = await server.post(
            '/login',
            { user: { ...DEMO, password } },
            { 'x-forwarded-for': address },
          );
          assert.equal(response.status, status, address);
        }
      } finally {
        await server.close();
      }
    });
  }

  test('without TRUST_PROXY, X-Forwarded-For is not believed', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES: '3' });
    try {
      for (let i = 0; i < 3; i++) {
        await server.post('/login', { user: wrong }, { 'x-forwarded-for': `198.51.100.${i}` });
      }
      const owner = await server.post(
        '/login',
        { user: DEMO },
        { 'x-forwarded-for': '203.0.113.9' },
      );
      assert.equal(owner.status, 429);
    } finally {
      await server.close();
    }
  });

  test('with TRUST_PROXY, only the hops the proxies added are believed', async () => {
    const server = await startServer({ LOGIN_MAX_FAILURES: '3', TRUST_PROXY: '1' });
    try {
      // The client writes its own X-Forwarded-For; the proxy appends the address it saw.
      for (let i = 0; i < 3; i++) {
        await server.post(
          '/login',
          { user: wrong },
          { 'x-forwarded-for': `10.9.9.${i}, 198.51.100.1` },
        );
      }
      const again = await server.post(
        '/login',
        { user: wrong },
        { 'x-forwarded-for': '10.9.9.200, 198.51.100.1' },
      );
      assert.equal(again.status, 429);
    } finally {
      await server.close();
    }
  });
});
