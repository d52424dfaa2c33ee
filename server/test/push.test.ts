/*
 * Checks that a status change made by an operator reaches the phones of the report's owner, and
 * that a failing push service neither fails nor delays that change. A local HTTP server plays the
 * push service and keeps the messages it gets, while each test starts its own application server
 * pointed at it. Pushes run apart from the operator's request, so tests wait for their effects,
 * either posts received or a line in the log, before they assert on them.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { otherCitizen } from './helpers/database.ts';
import { OPERATOR_ENV, citizenSend, consoleCall, consoleSignIn } from './helpers/console.ts';
import { until } from './helpers/multipart.ts';
import { startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

type Sent = {
  to: string;
  title: string;
  body: string;
  data: { problem_id: number; status: string };
};

/**
 * A loopback stand-in of an Expo-like push service: it answers each post as `answer` says
 * (a status, or 'hang' to never answer) and keeps what it was sent.
 */
async function pushStandIn(answer: (attempt: number) => number | 'hang') {
  // One entry per post, each holding the batch of messages sent together. A post is recorded
  // before its answer is chosen, so failed tries are here too.
  const received: Sent[][] = [];
  // Responses left without an answer, kept so that `close` can cut them.
  const held: ServerResponse[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push(JSON.parse(text) as Sent[]);
      const reply = answer(received.length);
      if (reply === 'hang') held.push(response);
      else response.writeHead(reply, { 'content-type': 'application/json' }).end('{"data":[]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so an unanswered post would keep it from
        // finishing; those are destroyed first.
        for (const response of held) response.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs `work` with a citizen's token and an operator's cookie on a fresh server allowed three push
 * attempts, with a 20 ms retry setting so that retries fit in a test. The server is closed even
 * when `work` throws.
 */
async function withServer(
  pushUrl: string,
  work: (server: TestServer, citizen: string, operator: string) => Promise<void>,
) {
  const server = await startServer({
    ...OPERATOR_ENV,
    PUSH_URL: pushUrl,
    PUSH_ATTEMPTS: '3',
    PUSH_RETRY_MS: '20',
  });
  try {
    const citizen = await server.login();
    await work(server, citizen, await consoleSignIn(server));
  } finally {
    await server.close();
  }
}

const setStatus = (
  server: TestServer,
  cookie: string,
  id: number,
  status: string,
  message?: string,
) => consoleCall(server, 'POST', `/console/api/reports/${id}/status`, cookie, { status, message });

describe('push on a status change', () => {
  let standIn: Awaited<ReturnType<typeof pushStandIn>>;
  before(async () => {
    // The first post fails: the next try delivers it.
    standIn = await pushStandIn((attempt) => (attempt === 1 ? 503 : 200));
  });
  after(() => standIn.close());

  test("goes to the owner's phones only, tried again after a failure", async () => {
    await withServer(standIn.url, async (server, citizen, operator) => {
      for (const [token, platform] of [
        ['ExponentPushToken[ios-1]', 'ios'],
        ['ExponentPushToken[android-1]', 'android'],
      ]) {
        await citizenSend(server, 'PUT', '/citizens/push-token', { token, platform }, citizen);
      }
      // Another citizen with a registered phone: were the recipients not narrowed to the report's
      // owner, this token would appear among them.
      const stranger = await otherCitizen(server, 'autre@citoyen.test');
      const body = { token: 'ExponentPushToken[stranger]', platform: 'ios' };
      await citizenSend(server, 'PUT', '/citizens/push-token', body, stranger);

      const id = await server.newReport(citizen);
      assert.equal(
        (await setStatus(server, operator, id, 'unit_en_route', 'Arrivée 5 min')).status,
        201,
      );
      // Two posts are expected, the one answered 503 and its retry.
      await until(() => standIn.received.length >= 2, 'the retried push');
      const [failed, delivered] = standIn.received;
      assert.deepEqual(failed, delivered, 'the same messages again');
      // Sorted, so the test does not depend on the order of the phones in the batch.
      assert.deepEqual(delivered?.map((message) => message.to).sort(), [
        'ExponentPushToken[android-1]',
        'ExponentPushToken[ios-1]',
      ]);
      assert.equal(delivered?.[0]?.title, 'Une unité est en route');
      assert.equal(delivered?.[0]?.body, 'Arrivée 5 min');
      assert.deepEqual(delivered?.[0]?.data, { problem_id: id, status: 'unit_en_route' });
      // One attempt of the three is still unused. The wait is ten times the 20 ms retry setting,
      // to give a needless third post time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(standIn.received.length, 2, 'no try after the delivery');
    });
  });
});

describe('a failing push service', () => {
  test('never fails nor holds the status change; the give-up is logged after a bounded number of tries', async () => {
    const down = await pushStandIn(() => 500);
    try {
      await withServer(down.url, async (server, citizen, operator) => {
        await citizenSend(
          server,
          'PUT',
          '/citizens/push-token',
          { token: 'ExponentPushToken[x]', platform: 'ios' },
          citizen,
        );
        const id = await server.newReport(citizen);
        assert.equal((await setStatus(server, operator, id, 'closed')).status, 201);
        // The count is read only once the server has logged that it gives up; read earlier, it
        // could catch the retries halfway.
        await until(() => server.logs().includes('abandon'), 'the give-up line');
        // Equal to `PUSH_ATTEMPTS`: the first post and two retries.
        assert.equal(down.received.length, 3);
        assert.equal(server.logs().includes('ExponentPushToken[x]'), false, 'no token in the log');
      });
    } finally {
      await down.close();
    }
  });

  test('a push service that never answers or is gone leaves the answer immediate', async () => {
    const hanging = await pushStandIn(() => 'hang');
    const gone = await pushStandIn(() => 200);
    // Closed at once, so its address stays well formed but nothing listens there any more and
    // connections fail.
    await gone.close();
    try {
      for (const url of [hanging.url, gone.url]) {
        await withServer(url, async (server, citizen, operator) => {
          await citizenSend(
            server,
            'PUT',
            '/citizens/push-token',
            { token: 'ExponentPushToken[y]', platform: 'android' },
            citizen,
          );
          const id = await server.newReport(citizen);
          const startedAt = Date.now();
          assert.equal((await setStatus(server, operator, id, 'received')).status, 201);
          // The bound is for the status request alone, measured from just before it to its answer,
          // with the push still unanswered or impossible.
          assert.ok(Date.now() - startedAt < 1000, url);
        });
      }
    } finally {
      // Runs after both application servers have closed, so the server's own shutdown has to
      // finish while the push is still unanswered.
      await hanging.close();
    }
  });
});
