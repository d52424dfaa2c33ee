/*
 * Exercises the citizen's phone check, profile, data export and account deletion over HTTP, with a
 * server started for each group of tests and closed after it. The tests of a group share that
 * server's database and SMS output, so they create their own citizens and compare counts with one
 * taken just before. In the first group they also share a clock that moves only when a test
 * advances it, which makes code lifetimes and resend limits exact. Codes are read back from the
 * message itself, either a file in the SMS folder or the text a local gateway received, and then
 * sent to the verify route.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CODE_TTL_MS, FORMER_CITIZEN } from '../src/routes/profile.ts';
import { addCitizen, count, otherCitizen } from './helpers/database.ts';
import { SAMPLES } from './helpers/media.ts';
import { json, startServer } from './helpers/server.ts';
import type { TestServer } from './helpers/server.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A clock the test moves: the server reads it for code lifetimes and resend limits. */
function fakeClock() {
  // The starting instant is fixed, so results do not depend on the day the tests run. `now` and
  // `advance` close over the same variable, so the server sees a move at its next reading.
  let at = Date.parse('2027-01-03T09:00:00Z');
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

function api(server: TestServer) {
  // The token goes in the header as it is, with no scheme before it. An undefined body sends
  // neither a body nor a content type; everything else, an empty object or array included, goes as
  // JSON.
  const call = (method: string, path: string, token: string, body?: unknown) =>
    fetch(server.baseUrl + path, {
      method,
      headers: {
        authorization: token,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    call,
    askCode: (token: string, phone: string) => call('POST', '/citizens/phone', token, { phone }),
    verify: (token: string, code: string) =>
      call('POST', '/citizens/phone/verify', token, { code }),
    me: (token: string) => call('GET', '/citizens/me', token),
    // The body is `unknown` on purpose: tests also send shapes the route has to refuse, such as an
    // array.
    save: (token: string, body: unknown) => call('PUT', '/citizens/me', token, body),
  };
}

/** The messages written in the SMS folder, oldest first. */
function smsFiles(server: TestServer): string[] {
  // The folder is read afresh at each call, so a caller sees the messages sent since its last
  // look.
  const folder = join(server.config.dataDir, 'sms');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    // A folder that cannot be read, for one because it does not exist, counts as no message at
    // all.
    return [];
  }
  // The order is that of the file names. Tests take the last entry as the newest message, which
  // holds only as long as the names sort in sending order.
  return names
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'));
}

function codeIn(message: string | undefined): string {
  // The word boundaries ask for a run of exactly six digits. The recipient's number in the same
  // message, such as +33612345678, has eleven digits in a row and so cannot be taken for the code.
  const code = /\b(\d{6})\b/.exec(message ?? '')?.[1];
  // Besides failing with the message's text, this assertion narrows `code` to a string for the
  // return below.
  assert.ok(code, `no code in ${message}`);
  return code;
}

/**
 * Counted over the whole file, not per server, so two tests that share a database never ask for
 * the same e-mail address.
 */
let citizens = 0;
async function newCitizen(server: TestServer): Promise<string> {
  citizens += 1;
  return otherCitizen(server, `profil-${citizens}@citoyen.test`);
}

describe('phone check', () => {
  const clock = fakeClock();
  let server: TestServer;
  let calls: ReturnType<typeof api>;
  before(async () => {
    // `now` can be handed over without its object, since it reads a closed-over variable and not
    // `this`.
    server = await startServer({}, undefined, { now: clock.now });
    calls = api(server);
  });
  after(() => server.close());

  test('every usual French form becomes E.164, and the code written in the SMS checks it', async () => {
    const forms: [string, string][] = [
      ['06 12 34 56 78', '+33612345678'],
      ['+33 6 12 34 56 78', '+33612345678'],
      ['0033 6 12 34 56 78', '+33612345678'],
      ['06.12.34.56.78', '+33612345678'],
      ['+33 (0)7 81 23 45 67', '+33781234567'],
      ['+262 692 12 34 56', '+262692123456'],
    ];
    for (const [form, e164] of forms) {
      const token = await newCitizen(server);
      // The first four forms all give +33612345678, and sends are limited per number as well as
      // per account. Two minutes clear the one-a-minute limit, and four sends stay under the five
      // a day.
      clock.advance(2 * MINUTE);
      // Messages of the earlier rounds stay in the folder, so only the difference counts.
      const before = smsFiles(server).length;
      const response = await calls.askCode(token, form);
      assert.equal(response.status, 202, form);
      assert.equal(((await json(response)) as { phone: string }).phone, e164);
      const messages = smsFiles(server);
      assert.equal(messages.length, before + 1);
      const message = messages[messages.length - 1];
      // The doubled backslash leaves one in the pattern, which makes the leading + of the number a
      // literal plus and not a quantifier.
      assert.match(message ?? '', new RegExp(`^À : \\${e164}\\n`));

      const checked = await calls.verify(token, codeIn(message));
      assert.equal(checked.status, 200, form);
      const profile = (await json(await calls.me(token))) as Record<string, unknown>;
      assert.equal(profile.phone, e164);
      assert.ok(profile.phone_checked_at);
    }
  });

  test('odd numbers are refused with their reason, and no SMS leaves', async () => {
    const token = await newCitizen(server);
    const refusals = [
      ['', 'Numéro de téléphone manquant'],
      ['bonjour', "Ce n'est pas un numéro de téléphone"],
      ['06 12', 'Numéro de téléphone trop court'],
      ['06 12 34 56 78 90 12', 'Numéro de téléphone trop long'],
      ['+44 7911 123456', 'Seuls les numéros français sont acceptés'],
      ['+1 202 555 0143', 'Seuls les numéros français sont acceptés'],
      ['07 00 00 00 00', "Ce numéro n'est attribué à aucune ligne en France"],
      ['01 23 45 67 89', 'Ce numéro ne peut pas recevoir de SMS : donnez un numéro de portable'],
      ['0800 123 456', 'Ce numéro ne peut pas recevoir de SMS : donnez un numéro de portable'],
    ];
    // Taken once before the loop and compared after the malformed request, so a single stray
    // message from any of these refusals shows.
    const before = smsFiles(server).length;
    for (const [form, message] of refusals) {
      // The clock stands still between these requests, yet each has to answer 400 and not 429: the
      // number is judged without the one-a-minute limit getting in the way.
      const response = await calls.askCode(token, form ?? '');
      assert.equal(response.status, 400, form);
      assert.deepEqual(await json(response), { message }, form);
    }
    // A JSON number instead of a string. It goes through `call`, because `askCode` takes strings
    // only.
    const malformed = await calls.call('POST', '/citizens/phone', token, { phone: 612345678 });
    assert.equal(malformed.status, 400);
    assert.equal(smsFiles(server).length, before);
  });

  test('a code dies after 5 wrong tries, the right one included afterwards', async () => {
    const token = await newCitizen(server);
    clock.advance(2 * MINUTE);
    await calls.askCode(token, '06 11 22 33 44');
    const code = codeIn(smsFiles(server).at(-1));
    // A code could happen to be 000000, so the wrong one is chosen to differ from it. It has six
    // digits, so it is refused for its value and not for its form.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      // Five tries are allowed, so the first miss leaves 5 - 1 = 4 and the fourth leaves 1, in the
      // singular. The fifth changes the status from 400 to 410, as no try remains.
      const response = await calls.verify(token, wrong);
      answers.push([response.status, ((await json(response)) as { message: string }).message]);
    }
    assert.deepEqual(answers, [
      [400, 'Code incorrect : encore 4 essais'],
      [400, 'Code incorrect : encore 3 essais'],
      [400, 'Code incorrect : encore 2 essais'],
      [400, 'Code incorrect : encore 1 essai'],
      [410, 'Code incorrect, 5 essais manqués : demandez un nouveau code'],
    ]);
    // The right code comes too late here: it gets the same 410, and the number stays unset on the
    // profile.
    assert.equal((await calls.verify(token, code)).status, 410);
    assert.equal(((await json(await calls.me(token))) as { phone: unknown }).phone, null);
  });

  test('a code lives 10 minutes', async () => {
    const token = await newCitizen(server);
    clock.advance(2 * MINUTE);
    await calls.askCode(token, '06 22 33 44 55');
    const code = codeIn(smsFiles(server).at(-1));
    // The clock does not run by itself, so the code is exactly `CODE_TTL_MS` old at the next call.
    // This pins the edge: a code of that age has already expired.
    clock.advance(CODE_TTL_MS);
    const response = await calls.verify(token, code);
    assert.equal(response.status, 410);
    assert.deepEqual(await json(response), {
      message: 'Ce code a expiré : demandez un nouveau code',
    });
  });

  test('a new code replaces the one before; a code of another form is refused', async () => {
    const token = await newCitizen(server);
    clock.advance(2 * MINUTE);
    await calls.askCode(token, '06 33 44 55 66');
    const first = codeIn(smsFiles(server).at(-1));
    // The two numbers differ, but the account is the same, so its one-a-minute limit has to pass
    // before the second request.
    clock.advance(2 * MINUTE);
    await calls.askCode(token, '06 33 44 55 67');
    const second = codeIn(smsFiles(server).at(-1));
    // Two codes may be equal by chance, and the first would then be accepted as the second, so the
    // check is skipped in that case.
    if (first !== second) assert.equal((await calls.verify(token, first)).status, 400);
    // With the try above, at most four wrong ones come before the right code. That is below the
    // five that kill it, whether or not a malformed code counts as a try.
    for (const odd of ['12345', '1234567', 'abcdef']) {
      assert.equal((await calls.verify(token, odd)).status, 400, odd);
    }
    assert.equal((await calls.verify(token, second)).status, 200);
    const profile = (await json(await calls.me(token))) as { phone: string };
    // The number kept is the one asked for with the second code, ending in 67, and not the first
    // one ending in 66.
    assert.equal(profile.phone, '+33633445567');
  });

  test('resends: one a minute, five a day, per account and per number, with Retry-After', async () => {
    const token = await newCitizen(server);
    clock.advance(2 * MINUTE);
    assert.equal((await calls.askCode(token, '06 44 55 66 77')).status, 202);
    clock.advance(20_000);
    const soon = await calls.askCode(token, '06 44 55 66 77');
    assert.equal(soon.status, 429);
    // Twenty seconds of the minute have gone by, so 60 - 20 = 40 seconds remain.
    assert.equal(soon.headers.get('retry-after'), '40');

    // These sends fall 80, 140, 200 and 260 seconds after the first, so exactly one minute between
    // two is enough. The refused request at 20 seconds must not count as a send, or the last of
    // these would be the sixth.
    for (let sent = 2; sent <= 5; sent += 1) {
      clock.advance(MINUTE);
      assert.equal((await calls.askCode(token, '06 44 55 66 77')).status, 202, `send ${sent}`);
    }
    clock.advance(MINUTE);
    // Another number, never used before, so only the account's own count can refuse it.
    const sixth = await calls.askCode(token, '06 44 55 66 78');
    // The clock is now 320 seconds past the first send, which leaves 86,400 - 320 = 86,080
    // seconds.
    assert.equal(sixth.status, 429);
    // The first of the five leaves the day's window 24 h after it was sent.
    assert.equal(Number(sixth.headers.get('retry-after')), (DAY - 5 * MINUTE - 20_000) / 1000);

    // Another account asking for that number a minute later is held back by the number's count.
    const other = await newCitizen(server);
    const sameNumber = await calls.askCode(other, '06 44 55 66 77');
    assert.equal(sameNumber.status, 429);

    // A day later the clock is 24 h and 320 s past the first send and 24 h and 60 s past the
    // fifth, so all five have left the window.
    clock.advance(DAY);
    assert.equal((await calls.askCode(token, '06 44 55 66 77')).status, 202);
  });

  test('every route wants a citizen session', async () => {
    const routes = [
      ['POST', '/citizens/phone', { phone: '0612345678' }],
      ['POST', '/citizens/phone/verify', { code: '123456' }],
      ['GET', '/citizens/me', undefined],
      ['PUT', '/citizens/me', { lastname: 'X' }],
      ['GET', '/citizens/me/export', undefined],
      ['DELETE', '/citizens/me', undefined],
    ] as const;
    for (const [method, path, body] of routes) {
      // No session was opened with this token. The bodies are well formed, so the 401 is about the
      // session and not about what was sent.
      assert.equal((await calls.call(method, path, 'x'.repeat(43), body)).status, 401, path);
    }
  });
});

describe('SMS gateway', () => {
  // Filled over the whole group. The first test expects exactly one message here, so it has to run
  // before any other test that sends one.
  const received: { to: string; text: string }[] = [];
  // Read when a request ends. While it is set, the gateway answers 503 and records nothing.
  let failing = false;
  const gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (failing) {
        response.writeHead(503).end();
        return;
      }
      received.push(JSON.parse(body) as { to: string; text: string });
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"1"}');
    });
  });
  let server: TestServer;
  let calls: ReturnType<typeof api>;
  before(async () => {
    // Port 0 lets the system pick a free port. The gateway has to be listening before the server
    // starts, because the server's settings need that port.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    server = await startServer({ SMS_URL: `http://127.0.0.1:${port}/sms` });
    calls = api(server);
  });
  after(async () => {
    // A server's `close` calls back once its connections have ended, so the side that may still
    // hold one to the gateway is closed first.
    await server.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  test('the gateway gets {to, text} with the code, and no file is written', async () => {
    const token = await newCitizen(server);
    assert.equal((await calls.askCode(token, '+33 6 98 76 54 32')).status, 202);
    assert.equal(received.length, 1);
    assert.equal(received[0]?.to, '+33698765432');
    assert.equal((await calls.verify(token, codeIn(received[0]?.text))).status, 200);
    assert.deepEqual(smsFiles(server), []);
  });

  test('a gateway that refuses leaves nothing half made: the citizen simply asks again', async () => {
    const token = await newCitizen(server);
    // Counts the sends recorded for everyone. `Number` also accepts a count given as a string, the
    // way pg returns a bigint by default.
    const sends = async () =>
      Number(
        (await server.db().get<{ total: number }>('SELECT COUNT(*) AS total FROM phone_sends'))
          ?.total,
      );
    const before = await sends();
    failing = true;
    const refused = await calls.askCode(token, '06 98 76 54 31');
    // Reset before the assertions, so that a failing one does not leave the gateway down for what
    // follows.
    failing = false;
    assert.equal(refused.status, 502);
    assert.deepEqual(await json(refused), {
      message: "Le SMS n'a pas pu être envoyé, réessayez dans un instant",
    });
    assert.equal(await sends(), before);
    // A live code answers 400 to a wrong try, as the five-try test shows; 410 here means that no
    // code was left waiting.
    assert.equal((await calls.verify(token, '123456')).status, 410);

    // Not held back by the minute between sends: nothing was sent.
    assert.equal((await calls.askCode(token, '06 98 76 54 31')).status, 202);
  });
});

describe('profile, export and deletion', () => {
  let server: TestServer;
  let calls: ReturnType<typeof api>;
  before(async () => {
    server = await startServer();
    calls = api(server);
  });
  after(() => server.close());

  test('a saved profile reads back; the phone and the e-mail are not set through it', async () => {
    const token = await newCitizen(server);
    const empty = (await json(await calls.me(token))) as Record<string, unknown>;
    // The address differs from one citizen to the next, so it is blanked on both sides. Strict
    // comparison tells a missing key from an undefined one, which is why the expected object names
    // it too.
    assert.deepEqual(
      { ...empty, email: undefined },
      {
        email: undefined,
        lastname: '',
        firstname: '',
        address: '',
        phone: null,
        phone_checked_at: null,
      },
    );

    const saved = await calls.save(token, { lastname: '  Dupont ', firstname: 'Émile' });
    assert.equal(saved.status, 200);
    // Only the address is sent. The names saved just before have to survive, so a field left out
    // is kept and not emptied.
    await calls.save(token, { address: '10 Place Bellecour 69002 Lyon' });
    const profile = (await json(await calls.me(token))) as Record<string, unknown>;
    assert.equal(profile.lastname, 'Dupont');
    assert.equal(profile.firstname, 'Émile');
    assert.equal(profile.address, '10 Place Bellecour 69002 Lyon');

    // The lengths are one past each limit: 101 for 100 characters and 301 for 300. The NUL
    // character has its own refusal; PostgreSQL could not store it in a text column.
    const refusals = [
      [
        { phone: '+33612345678' },
        'Le téléphone ne change que par la vérification du code reçu par SMS',
      ],
      [
        { phone_number: '0612345678' },
        'Le téléphone ne change que par la vérification du code reçu par SMS',
      ],
      [{ email: 'autre@citoyen.test' }, "L'adresse e-mail ne se change pas depuis le profil"],
      [{ lastname: 'x'.repeat(101) }, 'Nom ou prénom invalide (100 caractères au plus)'],
      [{ address: 'x'.repeat(301) }, 'Adresse invalide (300 caractères au plus)'],
      [{ lastname: 'Du\u0000pont' }, 'Nom invalide'],
      [[], 'Corps attendu: {lastname, firstname, address}'],
    ] as const;
    for (const [body, message] of refusals) {
      const response = await calls.save(token, body);
      assert.equal(response.status, 400, JSON.stringify(body));
      assert.deepEqual(await json(response), { message });
    }
    // Compared with the whole profile read before the refusals, so a refused body that was partly
    // saved would show.
    assert.deepEqual(await json(await calls.me(token)), profile);
  });

  test("another citizen's token never reads or changes this profile", async () => {
    const owner = await newCitizen(server);
    await calls.save(owner, { lastname: 'Martin' });
    // The paths carry no citizen id, so the token alone decides whose profile is read, written or
    // exported.
    const intruder = await newCitizen(server);

    const seen = (await json(await calls.me(intruder))) as { lastname: string; email: string };
    assert.equal(seen.lastname, '');
    assert.notEqual(seen.email, undefined);
    await calls.save(intruder, { lastname: 'Pirate' });
    assert.equal(((await json(await calls.me(owner))) as { lastname: string }).lastname, 'Martin');
    const exported = (await json(await calls.call('GET', '/citizens/me/export', intruder))) as {
      reports: unknown[];
    };
    assert.deepEqual(exported.reports, []);
  });

  test('the export holds the account, the profile and the reports with their media list', async () => {
    const email = 'export@citoyen.test';
    await addCitizen(server, email, 'Export-1234!');
    const token = await server.login({ email, password: 'Export-1234!' });
    await calls.save(token, { lastname: 'Durand', address: '1 Rue de la République Lyon' });
    const reportId = await server.newReport(token);
    // This upload bypasses `call`, which would turn the form into JSON. No content type is set
    // either: fetch adds it with the boundary it generated.
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(SAMPLES.png)], { type: 'image/png' }), 'p.png');
    const uploaded = await fetch(`${server.baseUrl}/citizens/uploadFile/${reportId}`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    assert.equal(uploaded.status, 201);

    const response = await calls.call('GET', '/citizens/me/export', token);
    assert.equal(response.status, 200);
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /attachment; filename=".+\.json"/,
    );
    const data = (await json(response)) as {
      account: { email: string };
      profile: { lastname: string; address: string };
      reports: { id: number; type: string; media: { kind: string; original_name: string }[] }[];
    };
    assert.equal(data.account.email, email);
    assert.equal(data.profile.lastname, 'Durand');
    assert.equal(data.profile.address, '1 Rue de la République Lyon');
    assert.equal(data.reports.length, 1);
    assert.equal(data.reports[0]?.id, reportId);
    assert.ok(data.reports[0]?.type);
    assert.deepEqual(
      data.reports[0]?.media.map((item) => [item.kind, item.original_name]),
      [['image', 'p.png']],
    );
    // The whole text is searched, keys and values at every depth, so a secret column nested in a
    // report would be caught too.
    assert.doesNotMatch(JSON.stringify(data), /password|token_hash|code_digest/);
  });

  test('deletion ends every session, removes the person and keeps the reports for the service', async () => {
    const email = 'partant@citoyen.test';
    const password = 'Partant-1234!';
    await addCitizen(server, email, password);
    const token = await server.login({ email, password });
    // A second session of the same account: the deletion is requested with the first, and both
    // have to end.
    const otherSession = await server.login({ email, password });
    await calls.save(token, { lastname: 'Partant', address: '2 Quai Saint-Antoine Lyon' });
    const reportId = await server.newReport(token);
    // A report with a photo: the file is kept with it, and it too stands for no one after.
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(SAMPLES.png)], { type: 'image/png' }), 'p.png');
    const uploaded = await fetch(`${server.baseUrl}/citizens/uploadFile/${reportId}`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    assert.equal(uploaded.status, 201);
    const bystander = await newCitizen(server);
    // Counted once the report and its photo exist and before the deletion, so equal totals
    // afterwards mean that nothing was dropped.
    const problems = await count(server, 'problems');
    const attachments = await count(server, 'attachments');

    const response = await calls.call('DELETE', '/citizens/me', token);
    assert.equal(response.status, 204);

    for (const dead of [token, otherSession]) {
      assert.equal((await calls.me(dead)).status, 401);
    }
    assert.equal((await server.post('/login', { user: { email, password } })).status, 401);
    // The bystander's session still answers, so the deletion did not close everyone's.
    assert.equal((await calls.me(bystander)).status, 200);

    const db = server.db();
    assert.equal(await db.get('SELECT id FROM users WHERE email = ?', [email]), undefined);
    // Searched by name and not by account, so a profile row handed over to another account would
    // be found as well.
    const leftovers = await db.all<{ lastname: string }>(
      "SELECT lastname FROM citizen_profiles WHERE lastname = 'Partant'",
    );
    assert.deepEqual(leftovers, []);
    assert.equal(await count(server, 'problems'), problems);
    assert.equal(await count(server, 'attachments'), attachments);
    // The join reads the owner the report has now: still a row of `users`, but the shared
    // `FORMER_CITIZEN` account instead of the person.
    const kept = await db.get<{ email: string }>(
      'SELECT users.email AS email FROM problems JOIN users ON users.id = problems.user_id WHERE problems.id = ?',
      [reportId],
    );
    assert.equal(kept?.email, FORMER_CITIZEN);
    // The account that keeps them opens no session.
    const former = await server.post('/login', { user: { email: FORMER_CITIZEN, password: '!' } });
    assert.equal(former.status, 401);
  });
});
