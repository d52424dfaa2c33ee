/*
 * Drives a running server over HTTP to check the operators' console: sign-in, access by territory,
 * status changes, attachments and the live event stream. The blocks share one suite server and two
 * operator cookies, one for Lyon and one for Anse, opened in the suite's setup. Reports are filed
 * with the citizen token and then read or changed with an operator cookie, so many checks cross
 * from one side to the other. What one test files can still be there for the next, so list checks
 * look for given ids or filter narrowly, and tests that end a session or exhaust the login limit
 * use their own.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { saveOperator } from '../src/console/operators.ts';
import { otherCitizen } from './helpers/database.ts';
import {
  CONSOLE_HEADER,
  LYON_OPERATOR,
  OPERATOR_ENV,
  citizenGet,
  consoleCall,
  consoleSignIn,
  openEvents,
  upload,
} from './helpers/console.ts';
import { assertSecurityHeaders } from './helpers/headers.ts';
import { SAMPLES } from './helpers/media.ts';
import { AGENT, DEMO, PLACES, json, serverSuite } from './helpers/server.ts';

/**
 * Holds Anse alone, which gives the tests a second operator whose reports the Lyon one must not
 * reach.
 */
const ANSE_OPERATOR = { email: 'anse@service.test', password: 'Anse-Operateur-1' };
/**
 * The place is given twice, as the citizen's position and spread into the problem itself, so both
 * lie in Anse.
 */
const ANSE_REPORT = { citizen: PLACES.anse, problem: { problem_type: 7, ...PLACES.anse } };

/**
 * Both hold a whole name=value pair, ready for the cookie header. They stay empty until the
 * suite's setup has run, so read them inside tests or hooks, not while a describe body is being
 * evaluated.
 */
let lyon = '';
let anse = '';
/**
 * Spread first so that the two settings after it win. Three failures reach the login limit in few
 * requests, and a beat per 100 ms lets the idle stream test finish in under half a second.
 */
const ENV = { ...OPERATOR_ENV, LOGIN_MAX_FAILURES: '3', CONSOLE_HEARTBEAT_MS: '100' };
const suite = serverSuite(ENV, async ({ server }) => {
  // The account has to exist before its sign-in below. The Lyon operator is not saved here, so it
  // must already be there when this callback runs.
  await saveOperator(server.db(), server.config.scrypt, {
    ...ANSE_OPERATOR,
    territories: ['Anse'],
  });
  lyon = await consoleSignIn(server);
  anse = await consoleSignIn(server, ANSE_OPERATOR);
});
/**
 * An empty cookie leaves the header out instead of sending it blank. The extra headers are spread
 * last, so a test can pass '' and supply a cookie header of its own, as the forged cookie case
 * does.
 */
const get = (path: string, cookie: string, headers: Record<string, string> = {}) =>
  fetch(suite.server.baseUrl + path, { headers: { ...(cookie ? { cookie } : {}), ...headers } });
/**
 * Passing headers replaces the default entirely, so {} sends the change without the console
 * header. The body is unknown so that malformed ones can be sent too.
 */
const setStatus = (
  id: number,
  cookie: string,
  body: unknown,
  headers: Record<string, string> = CONSOLE_HEADER,
) => consoleCall(suite.server, 'POST', `/console/api/reports/${id}/status`, cookie, body, headers);

/**
 * Holds just the fields these tests read. A null status means that no operator has set one yet.
 */
type Listed = { id: number; territory: string; status: string | null };

describe('console sign-in', () => {
  test('opens a session cookie of its own: HttpOnly, SameSite=Strict, Path=/console', async () => {
    const response = await consoleCall(
      suite.server,
      'POST',
      '/console/api/session',
      '',
      LYON_OPERATOR,
    );
    assert.equal(response.status, 204);
    const cookie = response.headers.get('set-cookie') ?? '';
    // The "; " after the value pins its end, so exactly 43 characters must come before the
    // attributes. The forged cookie tried further down has the same length and alphabet.
    assert.match(cookie, /^brivane_console=[A-Za-z0-9_-]{43}; /);
    // Whole attributes are compared after splitting. A plain substring search for Path=/console
    // would also accept Path=/console/api.
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/console']) {
      assert.ok(cookie.split('; ').includes(part), part);
    }
    assert.equal(cookie.includes('Secure'), false, 'plain http on loopback');
    assertSecurityHeaders(
      [...response.headers].map(([name, value]) => `${name}: ${value}`).join('\n'),
    );
  });

  test('refuses citizens, agents, wrong passwords and requests without the console header', async () => {
    // Each row gives a label, the body, the headers and the expected status. The last two rows use
    // Anse's right password, so their 403 comes from the header checks. The single wrong password
    // stays under the limit of three failures.
    const cases: [string, unknown, Record<string, string>, number][] = [
      ['a citizen', { email: DEMO.email, password: DEMO.password }, CONSOLE_HEADER, 403],
      ['an agent', { email: AGENT.email, password: AGENT.password }, CONSOLE_HEADER, 403],
      ['a wrong password', { ...ANSE_OPERATOR, password: 'Faux-1234!' }, CONSOLE_HEADER, 401],
      ['no console header', ANSE_OPERATOR, {}, 403],
      ['another origin', ANSE_OPERATOR, { ...CONSOLE_HEADER, origin: 'http://evil.test' }, 403],
    ];
    for (const [what, body, headers, status] of cases) {
      const response = await consoleCall(
        suite.server,
        'POST',
        '/console/api/session',
        '',
        body,
        headers,
      );
      assert.equal(response.status, status, what);
      // The status alone would not show a session handed out along with a refusal, so the cookie
      // header must be absent as well.
      assert.equal(response.headers.get('set-cookie'), null, what);
    }
  });

  test('is limited as the citizens sign-in is, sharing its counts', async () => {
    // An account of its own takes the failures. Later tests sign in as Lyon from this same process
    // and would get 429 if that address were locked.
    const target = { email: 'limite@service.test', password: 'Limite-Operateur-1' };
    await saveOperator(suite.server.db(), suite.server.config.scrypt, {
      ...target,
      territories: ['Anse'],
    });
    const wrong = { ...target, password: 'Pas-le-bon-1' };
    const statuses = [];
    // The attempts are awaited one by one, so a failure has been answered before the next is sent
    // and the order of the statuses is fixed.
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await consoleCall(suite.server, 'POST', '/console/api/session', '', wrong)).status,
      );
    }
    // The citizens' door counts the same failures.
    statuses.push((await suite.server.post('/login', { user: wrong })).status);
    // With LOGIN_MAX_FAILURES at 3, failures one to three still answer 401. The fourth goes
    // through /login and would be the first one there if the two doors counted apart, yet it gets
    // 429.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // The right password is refused too, so the limit holds whatever is typed.
    const right = await consoleCall(suite.server, 'POST', '/console/api/session', '', target);
    assert.equal(right.status, 429);
    // A missing header fails here as well, because Number(null) is 0.
    assert.ok(Number(right.headers.get('retry-after')) >= 1);
  });

  test('signing out ends the session', async () => {
    // Signs in afresh, because ending the shared Lyon session would turn the later tests that use
    // it into 401s.
    const cookie = await consoleSignIn(suite.server);
    // This 200 shows that the cookie worked, so the 401 at the end can be put down to the
    // sign-out.
    assert.equal((await get('/console/api/me', cookie)).status, 200);
    const out = await consoleCall(suite.server, 'DELETE', '/console/api/session', cookie);
    assert.equal(out.status, 204);
    // Max-Age=0 makes a browser drop the cookie. The request after it sends the old cookie
    // regardless, to prove that the server has ended the session on its own side.
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    assert.equal((await get('/console/api/me', cookie)).status, 401);
  });
});

describe('console access', () => {
  let lyonReport = 0;
  let anseReport = 0;
  let anseFile = 0;
  // The attachment goes on the Anse report, so Lyon's later request for it names a file that does
  // exist. A 404 for a made-up id would prove nothing about territories.
  before(async () => {
    lyonReport = await suite.server.newReport(suite.token);
    anseReport = await suite.server.newReport(suite.token, ANSE_REPORT);
    const uploaded = await upload(
      suite.server,
      suite.token,
      anseReport,
      'image',
      SAMPLES.png,
      'a.png',
    );
    anseFile = ((await json(uploaded)) as { id: number }).id;
  });

  test('no cookie, a citizen token as bearer or cookie, and a forged cookie are refused', async () => {
    // Built inside the test because lyonReport is still 0 while the describe body runs.
    const paths = [
      '/console/api/me',
      '/console/api/reports',
      `/console/api/reports/${lyonReport}`,
      '/console/api/events',
    ];
    // The same valid citizen token is tried in two places, as the authorization header and under
    // the console's cookie name, so neither way in may accept it.
    const credentials: [string, Record<string, string>][] = [
      ['nothing', {}],
      ['a citizen bearer', { authorization: suite.token }],
      ['a citizen token as cookie', { cookie: `brivane_console=${suite.token}` }],
      ['a forged cookie', { cookie: `brivane_console=${'A'.repeat(43)}` }],
    ];
    for (const path of paths) {
      for (const [what, headers] of credentials) {
        const response = await get(path, '', headers);
        assert.equal(response.status, 401, `${path} with ${what}`);
        // Nothing reads these bodies. Cancelling them keeps the sixteen requests, four paths by
        // four credentials, from holding connections open.
        await response.body?.cancel();
      }
    }
  });

  test("an operator sees only its territories' reports", async () => {
    const listOf = async (cookie: string, query = '') =>
      ((await json(await get(`/console/api/reports${query}`, cookie))) as { reports: Listed[] })
        .reports;
    // Looks for ids with includes, since reports filed by other tests may be in Lyon's list too.
    const lyonIds = (await listOf(lyon)).map((report) => report.id);
    assert.ok(lyonIds.includes(lyonReport));
    assert.equal(lyonIds.includes(anseReport), false);
    const anseList = await listOf(anse);
    // every is also true of an empty list, so the next check, that Anse's own report is there, is
    // what gives this one its weight.
    assert.ok(anseList.every((report) => report.territory === 'Anse'));
    assert.ok(anseList.some((report) => report.id === anseReport));

    // The requests are wrapped in functions so that they go out in turn from the loop, not all at
    // once while the table is built. Another territory's report answers 404, like one that does
    // not exist, while a filter on a territory that is not the operator's answers 403.
    const refused: [string, () => Promise<Response>, number][] = [
      ['detail', () => get(`/console/api/reports/${anseReport}`, lyon), 404],
      ['file', () => get(`/console/api/reports/${anseReport}/attachments/${anseFile}`, lyon), 404],
      ['status', () => setStatus(anseReport, lyon, { status: 'closed' }), 404],
      ['filter', () => get('/console/api/reports?territory=2', lyon), 403],
    ];
    for (const [what, answer, status] of refused) {
      assert.equal((await answer()).status, status, what);
    }
    // Read back as the citizen who filed it: a 404 to the operator would not by itself show that
    // nothing was written.
    const read = (await json(
      await citizenGet(suite.server, `/citizens/problems/${anseReport}`, suite.token),
    )) as Listed;
    assert.equal(read.status, null, "Lyon's refused change did not land");
  });

  test('writing routes need the console header and our origin (CSRF)', async () => {
    // The last row matters as much as the refusals. It shows that a foreign Origin is what gets
    // refused, not the mere presence of that header. Its value comes from the server's own config,
    // so the two agree.
    const cases: [string, Record<string, string>, number][] = [
      ['no header', {}, 403],
      ['a foreign origin', { ...CONSOLE_HEADER, origin: 'https://elsewhere.test' }, 403],
      ['our origin', { ...CONSOLE_HEADER, origin: suite.server.config.publicBaseUrl }, 201],
    ];
    for (const [what, headers, status] of cases) {
      const response = await setStatus(lyonReport, lyon, { status: 'received' }, headers);
      assert.equal(response.status, status, what);
    }
  });

  test('filters by type, status and time', async () => {
    // The checks below expect ?type=3 to give exactly this report, so no other test may file one
    // of type 3 in Lyon before this one runs.
    const fight = await suite.server.newReport(suite.token, {
      citizen: PLACES.bellecour,
      problem: { problem_type: 3, ...PLACES.bellecour },
    });
    await setStatus(fight, lyon, { status: 'unit_on_site' });
    const ids = async (query: string) =>
      (
        (await json(await get(`/console/api/reports${query}`, lyon))) as { reports: Listed[] }
      ).reports.map((report) => report.id);
    assert.deepEqual(await ids('?type=3'), [fight]);
    assert.deepEqual(await ids('?type=3&status=unit_on_site'), [fight]);
    // Here none asks for reports without a status. This one was given a status just above, so it
    // has to drop out.
    assert.deepEqual(await ids('?type=3&status=none'), []);
    assert.ok((await ids('?status=none')).every((id) => id !== fight));
    // One hour ahead, 3,600,000 ms, tests both bounds: as from it leaves nothing, as to it keeps
    // the report just filed.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    assert.deepEqual(await ids(`?from=${encodeURIComponent(future)}`), []);
    assert.ok((await ids(`?to=${encodeURIComponent(future)}&type=3`)).includes(fight));
    // Values that cannot be read must give an error. If they were ignored, the operator would take
    // a full list for a filtered one.
    assert.equal((await get('/console/api/reports?status=burning', lyon)).status, 400);
    assert.equal((await get('/console/api/reports?from=yesterday', lyon)).status, 400);
  });
});

describe('status changes', () => {
  test('are kept in the history with who, when and the message, in any order', async () => {
    const id = await suite.server.newReport(suite.token);
    // The third step goes back from under_control to unit_on_site on purpose. The history is a log
    // of what was said, not a ladder that can only be climbed.
    const steps: [string, string | null][] = [
      ['unit_en_route', 'Une patrouille arrive'],
      ['under_control', null],
      ['unit_on_site', 'Correction : encore sur place'],
    ];
    for (const [status, message] of steps) {
      const response = await setStatus(id, lyon, { status, message });
      assert.equal(response.status, 201, status);
    }
    const detail = (await json(await get(`/console/api/reports/${id}`, lyon))) as {
      status: string;
      history: {
        status: string;
        message: string | null;
        created_at: string;
        operator: { email: string };
      }[];
    };
    // The current status is the last one written, not the furthest along: under_control came
    // second and is overridden.
    assert.equal(detail.status, 'unit_on_site');
    assert.deepEqual(
      detail.history.map((change) => [change.status, change.message, change.operator.email]),
      steps.map(([status, message]) => [status, message, LYON_OPERATOR.email]),
    );
    const times = detail.history.map((change) => change.created_at);
    // The copy is needed because sort works in place: sorting times itself would compare the array
    // with itself and could not fail. Two changes with the same time still pass.
    assert.deepEqual([...times].sort(), times);
    const citizen = (await json(
      await citizenGet(suite.server, `/citizens/problems/${id}`, suite.token),
    )) as {
      status: string;
      status_at: string;
      status_message: string;
    };
    // The citizen gets the latest change alone. Its time must equal times[2], the third history
    // entry, so both sides report one and the same change.
    assert.deepEqual(
      [citizen.status, citizen.status_at, citizen.status_message],
      ['unit_on_site', times[2], 'Correction : encore sur place'],
    );
  });

  test('refuse an unknown status and a message over 280 characters', async () => {
    const id = await suite.server.newReport(suite.token);
    // The length limit is tested on both sides: 281 characters are refused and 280 accepted. The
    // row without a status shows that a message cannot be sent alone.
    const cases: [unknown, number][] = [
      [{ status: 'en_feu' }, 400],
      [{ status: 'closed', message: 'x'.repeat(281) }, 400],
      [{ message: 'sans statut' }, 400],
      [{ status: 'closed', message: 'x'.repeat(280) }, 201],
    ];
    for (const [body, status] of cases) {
      assert.equal(
        (await setStatus(id, lyon, body)).status,
        status,
        JSON.stringify(body).slice(0, 50),
      );
    }
  });

  test('each operator action is logged with operator, action and report, and no secret', async () => {
    const id = await suite.server.newReport(suite.token);
    await setStatus(id, lyon, { status: 'closed', message: 'Terminé' });
    // Searches the raw text of the log line by line, so the action and the report id must be in
    // the same entry.
    const line = suite.server
      .logs()
      .split('\n')
      .find(
        (entry) => entry.includes('"action":"statut closed"') && entry.includes(`"report":${id}`),
      );
    assert.ok(line, 'a line for the change');
    assert.match(line, /"operator":\d+/);
    // Takes the value without the cookie name, since a search for the whole pair would miss a
    // token logged on its own.
    const token = lyon.split('=')[1] as string;
    assert.equal(suite.server.logs().includes(token), false, 'the session never reaches the log');
    assert.equal(suite.server.logs().includes(LYON_OPERATOR.password), false);
  });
});

describe('attachments for operators', () => {
  let id = 0;
  // Attachment id by kind, filled by the hook below, so that a test can pick the video or the
  // audio file.
  const files: Record<string, number> = {};
  before(async () => {
    id = await suite.server.newReport(suite.token);
    // Without as const the rows would widen to mixed arrays, and kind, bytes and name would lose
    // their separate types.
    for (const [kind, bytes, name] of [
      ['image', SAMPLES.jpeg, 'photo.jpg'],
      ['video', SAMPLES.mp4, 'clip.mp4'],
      ['audio', SAMPLES.m4a, 'note.m4a'],
    ] as const) {
      const response = await upload(suite.server, suite.token, id, kind, bytes, name);
      files[kind] = ((await json(response)) as { id: number }).id;
    }
  });

  test('are served with their stored type, whole or by range', async () => {
    const base = `/console/api/reports/${id}/attachments`;
    const detail = (await json(await get(`/console/api/reports/${id}`, lyon))) as {
      attachments: { id: number; content_type: string }[];
    };
    for (const file of detail.attachments) {
      const whole = await get(`${base}/${file.id}`, lyon);
      assert.equal(whole.status, 200);
      assert.equal(whole.headers.get('content-type'), file.content_type);
      assert.equal(whole.headers.get('accept-ranges'), 'bytes');
      // The samples are 64 bytes long, so the last valid offset in the ranges below is 63.
      assert.equal((await whole.arrayBuffer()).byteLength, 64);
    }
    // Open ends are resolved against the 64 bytes: 60- gives 60 to 63, four bytes, and -8 starts
    // at 64 - 8 = 56. An end of 999 is cut to 63, but a start of 64 is past the last byte and
    // gives 416, as does an unknown unit. A length of -1 means that the body is not compared.
    const ranges: [string, number, string | null, number][] = [
      ['bytes=0-9', 206, 'bytes 0-9/64', 10],
      ['bytes=60-', 206, 'bytes 60-63/64', 4],
      ['bytes=-8', 206, 'bytes 56-63/64', 8],
      ['bytes=0-999', 206, 'bytes 0-63/64', 64],
      ['bytes=64-70', 416, 'bytes */64', -1],
      ['items=0-1', 416, 'bytes */64', -1],
    ];
    for (const [range, status, contentRange, length] of ranges) {
      const response = await get(`${base}/${files.video}`, lyon, { range });
      assert.equal(response.status, status, range);
      assert.equal(response.headers.get('content-range'), contentRange, range);
      const body = Buffer.from(await response.arrayBuffer());
      if (length >= 0) {
        assert.equal(body.length, length, range);
        // Takes the start from the answer: 'bytes 56-63/64' without its first six characters is
        // '56-63/64', which splits to '56', so bytes 56 up to but not including 64 are compared.
        const [start] = (contentRange as string).slice(6).split('-');
        assert.deepEqual(body, SAMPLES.mp4.subarray(Number(start), Number(start) + length));
      }
    }
    assert.equal((await get(`${base}/999999`, lyon)).status, 404);
    // The citizen who uploaded the file is still refused here, because the console routes take an
    // operator's cookie.
    assert.equal(
      (await get(`${base}/${files.audio}`, '', { authorization: suite.token })).status,
      401,
    );
  });
});

describe('the live stream', () => {
  test('tells new reports, attachments and status changes in id order, with security headers', async () => {
    // Opened before anything is filed, since a stream without a last event id gets just what comes
    // after it.
    const stream = await openEvents(suite.server, lyon);
    try {
      assert.equal(stream.status, 200);
      assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
      assertSecurityHeaders([...stream.headers].map(([n, v]) => `${n}: ${v}`).join('\n'));
      const id = await suite.server.newReport(suite.token);
      // Anse is not Lyon's: it must never reach this stream.
      await suite.server.newReport(suite.token, ANSE_REPORT);
      await upload(suite.server, suite.token, id, 'image', SAMPLES.png, 'p.png');
      await setStatus(id, lyon, { status: 'unit_en_route', message: 'En route' });
      // The Anse report was filed between the Lyon report and its attachment. Had it leaked, the
      // kinds would read report, report, attachment.
      const events = await stream.waitFor(3);
      assert.deepEqual(
        events.map((event) => event.event),
        ['report', 'attachment', 'status'],
      );
      assert.equal(events[0]?.data.id, id);
      assert.equal(events[0]?.data.territory, 'Lyon Centre');
      assert.equal(events[1]?.data.problem_id, id);
      assert.equal(events[1]?.data.kind, 'image');
      assert.equal(events[2]?.data.problem_id, id);
      assert.equal(events[2]?.data.message, 'En route');
      const ids = events.map((event) => event.id);
      // Compares as numbers, because the default sort goes by text and would put 10 before 9.
      assert.deepEqual(
        [...ids].sort((a, b) => a - b),
        ids,
      );
      // waitFor has returned with three events, so a late one from Anse could show up only during
      // this extra wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(stream.received.length, 3, 'nothing of Anse');
    } finally {
      stream.close();
    }
  });

  test('asks for a quick reconnection and keeps an idle stream alive with comment lines', async () => {
    // The controller is not tied to the request. It just ends the reading loop after 450 ms.
    const controller = new AbortController();
    const response = await get('/console/api/events', lyon);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let text = '';
    const stop = setTimeout(() => controller.abort(), 450);
    try {
      while (!controller.signal.aborted) {
        // A read on an idle stream can stay pending, so it races with the abort, which resolves to
        // null and lets the loop end on time.
        const chunk = await Promise.race([
          reader.read(),
          new Promise<null>((resolve) =>
            controller.signal.addEventListener('abort', () => resolve(null)),
          ),
        ]);
        if (chunk === null || chunk.done) break;
        // Collected as one text before splitting, because a chunk need not end where a block does.
        text += Buffer.from(chunk.value).toString();
      }
    } finally {
      clearTimeout(stop);
      await reader.cancel();
    }
    assert.ok(text.startsWith('retry: 1000\n\n'), text.slice(0, 40));
    // Blocks end with a blank line, and one that starts with a colon is a comment that
    // event-stream clients ignore. In 450 ms there is time for about four beats, so asking for
    // three leaves room for a late timer.
    const beats = text.split('\n\n').filter((block) => block.startsWith(':')).length;
    assert.ok(beats >= 3, `${beats} heartbeats in 450 ms at one per 100 ms`);
  });

  test('a console opened after every other one left gets only what comes next', async () => {
    const before = await openEvents(suite.server, lyon);
    before.close();
    // The server sees the stream gone and its reader stops; a report comes meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await suite.server.newReport(suite.token);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const fresh = await openEvents(suite.server, lyon);
    try {
      const next = await suite.server.newReport(suite.token);
      const [first] = await fresh.waitFor(1);
      // The first event must be the report filed after opening. The one filed while nobody was
      // listening would come first if the server had replayed it.
      assert.equal(first?.data.id, next);
    } finally {
      fresh.close();
    }
  });

  test('a reconnection with Last-Event-ID gets what it missed, once each, then the new ones', async () => {
    const first = await openEvents(suite.server, lyon);
    // The inner function closes the stream before the missed reports are filed, even if the wait
    // fails, and hands back the event id to resume from.
    const seen = await (async () => {
      try {
        await suite.server.newReport(suite.token);
        return (await first.waitFor(1))[0]?.id as number;
      } finally {
        first.close();
      }
    })();
    const missed = [];
    for (let i = 0; i < 3; i += 1) missed.push(await suite.server.newReport(suite.token));
    const again = await openEvents(suite.server, lyon, seen);
    try {
      const caughtUp = await again.waitFor(3);
      assert.deepEqual(
        caughtUp.map((event) => event.data.id),
        missed,
      );
      const later = await suite.server.newReport(suite.token);
      const all = await again.waitFor(4);
      assert.equal(all[3]?.data.id, later);
      // Gives a repeated event time to arrive. Three missed and one later make four, with no id
      // twice.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const ids = again.received.map((event) => event.id);
      assert.equal(new Set(ids).size, ids.length, 'no duplicates');
      assert.equal(ids.length, 4);
    } finally {
      again.close();
    }
  });
});

describe('an operator account', () => {
  test('cannot be opened through the citizens registration, nor use the citizen routes', async () => {
    const registered = await suite.server.post('/citizens/register', {
      user: { email: LYON_OPERATOR.email, password: 'Nouveau-Mdp-123' },
    });
    assert.equal(registered.status, 202, 'the same answer as for any known address');
    assert.equal((await consoleSignIn(suite.server)).length > 0, true, 'its password is unchanged');
    // The account can sign in on the citizens' side, so the 403 is about its role. The report sent
    // is empty, yet the answer is not 400: the role is checked before the content.
    const token = await suite.server.login(LYON_OPERATOR);
    const report = await suite.server.post('/citizens/newproblem', {}, { authorization: token });
    assert.equal(report.status, 403);
  });

  test('is never made out of a citizen account, by the command or the seed setting', async () => {
    await otherCitizen(suite.server, 'devenu@citoyen.test');
    // The message is matched so that some other failure, such as a database error, does not pass
    // for this refusal.
    await assert.rejects(
      saveOperator(suite.server.db(), suite.server.config.scrypt, {
        email: 'devenu@citoyen.test',
        password: 'Devenu-Operateur-1',
        territories: ['Anse'],
      }),
      /autre rôle/,
    );
  });
});
