/*
 * Sends reports and file uploads over HTTP with an Idempotency-Key and checks what a second use of
 * the key does: replay the first answer, refuse a different request with 422, or answer 409 while
 * the first is still in progress. Answers alone do not show that nothing was created twice, so the
 * tests also look at the database rows and the files in the data folder. Most of them share one
 * server and one signed-in citizen, which is why totals are compared with a count taken earlier in
 * the same test. The replay-window test needs a shorter setting and runs its own server.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { count, otherCitizen } from './helpers/database.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody, openRequest, until } from './helpers/multipart.ts';
import { PLACES, REPORT, json, serverSuite } from './helpers/server.ts';

/**
 * The object is empty until the `before` hook has run, so `suite.server` and `suite.token` may be
 * read inside tests and helpers but not while the file is being loaded.
 */
const suite = serverSuite();

/**
 * The default for `authorization` is evaluated at call time, when the token exists. A null key
 * leaves the header out, while an empty string sends the header with an empty value; the
 * malformed-key test depends on that difference.
 */
function newProblem(key: string | null, body: unknown = REPORT, authorization = suite.token) {
  return suite.server.post('/citizens/newproblem', body, {
    authorization,
    ...(key === null ? {} : { 'idempotency-key': key }),
  });
}

/**
 * The file name is the same for all calls, so two uploads differ just by the report, key, part
 * name, bytes or account that the caller changes.
 */
function upload(id: number, key: string, part: string, bytes: Buffer, authorization = suite.token) {
  return fetch(`${suite.server.baseUrl}/citizens/uploadFile/${id}`, {
    method: 'POST',
    headers: {
      authorization,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: new Uint8Array(multipartBody(part, 'capture.jpg', bytes)),
  });
}

/**
 * Reads the rows through the test's own connection, so the result does not depend on what the
 * server says about an upload.
 */
function attachmentsOf(id: number) {
  return suite.server.db().all<{
    stored_name: string;
    sha256: string;
    size: number;
  }>('SELECT stored_name, sha256, size FROM attachments WHERE problem_id = ?', [id]);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * An upload being received shows up here as one file, which lets a test wait until the server
 * really has a request in hand, or has let go of it.
 */
const partFiles = () => suite.server.partialUploads();

describe('Idempotency-Key on POST /citizens/newproblem', () => {
  test('a repeat answers the first answer and creates nothing', async () => {
    const key = randomUUID();
    // Earlier tests have left reports in the same database, so the check is on the increase and
    // not on the total.
    const before = await count(suite.server, 'problems');
    const first = await newProblem(key);
    const again = await newProblem(key);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(await json(again), await json(first));
    assert.equal(await count(suite.server, 'problems'), before + 1);
  });

  test('concurrent duplicates make one report, every one answered with its id', async () => {
    const key = randomUUID();
    const before = await count(suite.server, 'problems');
    // `Array.from` starts all 12 requests before the first answer is awaited, so they compete for
    // the key.
    const answers = await Promise.all(Array.from({ length: 12 }, () => newProblem(key)));
    const bodies = await Promise.all(answers.map((response) => json(response)));
    assert.deepEqual(
      answers.map((response) => response.status),
      answers.map(() => 201),
    );
    // As text in a Set, equal bodies collapse into one entry: 12 answers with the same id give
    // size 1, and one differing id would give 2.
    assert.equal(new Set(bodies.map((body) => JSON.stringify(body))).size, 1);
    assert.equal(await count(suite.server, 'problems'), before + 1);
  });

  // About 170 m north and 100 m east of Bellecour: a different position, yet near enough for the
  // report to be accepted.
  const nearby = { latitude: '45.7655', longitude: '4.8370' };
  const otherFields: [string, unknown][] = [
    ['another type', { ...REPORT, problem: { ...REPORT.problem, problem_type: 7 } }],
    ['another spot', { ...REPORT, problem: { ...REPORT.problem, ...nearby } }],
    ["another citizen's position", { ...REPORT, citizen: nearby }],
    [
      'an accuracy the first did not have',
      { ...REPORT, citizen: { ...REPORT.citizen, accuracy: 12 } },
    ],
  ];
  // Runs while the suite is being declared and registers one test per row, so a failure names the
  // field that was overlooked.
  for (const [name, other] of otherFields) {
    test(`the same key with ${name} answers 422 and creates nothing`, async () => {
      // Each of them, sent first under a key of its own, is a report taken.
      assert.equal((await newProblem(randomUUID(), other)).status, 201);
      const key = randomUUID();
      await newProblem(key);
      // Counted after the first report under this key, so the expected increase is zero.
      const before = await count(suite.server, 'problems');
      const response = await newProblem(key, other);
      // A report that is refused for its position answers 422 as well. The 201 for the same body
      // under another key, above, is what ties this 422 to the reuse of the key.
      assert.equal(response.status, 422);
      assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
      assert.equal(await count(suite.server, 'problems'), before);
    });
  }

  test("another account's use of a key is its own", async () => {
    const other = await otherCitizen(suite.server, 'cle@citoyen.test');
    const key = randomUUID();
    const mine = (await json(await newProblem(key))) as { id_problem: number };
    // The body differs on purpose: if keys were shared between accounts, this request would be
    // answered 422 instead of 201.
    const different = { ...REPORT, problem: { ...REPORT.problem, problem_type: 7 } };
    const response = await newProblem(key, different, other);
    assert.equal(response.status, 201);
    const theirs = (await json(response)) as { id_problem: number };
    assert.notEqual(theirs.id_problem, mine.id_problem);
  });

  test('a refused request records nothing: the same key then goes through', async () => {
    const key = randomUUID();
    // The citizen stays at Bellecour while the problem is placed in Paris, which the server
    // refuses.
    const bad = { ...REPORT, problem: { ...REPORT.problem, ...PLACES.paris } };
    assert.equal((await newProblem(key, bad)).status, 422);
    // The body is now a different one under the same key. Had the refusal been recorded, this
    // would be a mismatch and answer 422.
    assert.equal((await newProblem(key)).status, 201);
  });

  test('a malformed key answers 400; no key behaves as before', async () => {
    const before = await count(suite.server, 'problems');
    // An empty value, one of 256 characters, and two with whitespace inside. The whitespace is in
    // the middle because `fetch` trims it from the ends of a header value.
    for (const key of ['', 'a'.repeat(256), 'with space', 'tab\there']) {
      assert.equal((await newProblem(key)).status, 400, JSON.stringify(key));
    }
    assert.equal(await count(suite.server, 'problems'), before);
    // Two identical reports without a key are two reports; equal content alone must not be taken
    // for a repeat.
    const first = (await json(await newProblem(null))) as { id_problem: number };
    const second = (await json(await newProblem(null))) as { id_problem: number };
    assert.notEqual(first.id_problem, second.id_problem);
  });
});

describe('Idempotency-Key on POST /citizens/uploadFile/:id', () => {
  test('a repeat answers the first answer: one row, one file', async () => {
    const id = await suite.server.newReport(suite.token);
    const key = randomUUID();
    // The report is new, so its attachments can be counted from zero, but the uploads folder is
    // shared with the other tests and needs a starting count.
    const filesBefore = suite.server.uploadedFiles().length;
    const first = await upload(id, key, 'image', SAMPLES.jpeg);
    const again = await upload(id, key, 'image', SAMPLES.jpeg);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(await json(again), await json(first));
    assert.equal((await attachmentsOf(id)).length, 1);
    assert.equal(suite.server.uploadedFiles().length, filesBefore + 1);
  });

  // Functions rather than values, because the report ids exist only once the test runs. The
  // doubled JPEG begins with exactly the bytes of the first upload, so a comparison that stopped
  // at the beginning of the file would miss the difference.
  const different: [string, (id: number, other: number) => [number, string, Buffer]][] = [
    ['another file', (id) => [id, 'image', SAMPLES.png]],
    ['the same file, longer', (id) => [id, 'image', Buffer.concat([SAMPLES.jpeg, SAMPLES.jpeg])]],
    ['another part name', (id) => [id, 'video', SAMPLES.jpeg]],
    ['another report', (_id, other) => [other, 'image', SAMPLES.jpeg]],
  ];
  for (const [name, change] of different) {
    test(`the same key with ${name} answers 422, storing nothing`, async () => {
      const id = await suite.server.newReport(suite.token);
      const other = await suite.server.newReport(suite.token);
      const key = randomUUID();
      assert.equal((await upload(id, key, 'image', SAMPLES.jpeg)).status, 201);
      // The accepted upload is already included here, so the refused one must leave this number as
      // it is.
      const filesBefore = suite.server.uploadedFiles().length;
      const [target, part, bytes] = change(id, other);
      const response = await upload(target, key, part, bytes);
      assert.equal(response.status, 422);
      assert.equal((await attachmentsOf(id)).length, 1);
      assert.equal((await attachmentsOf(other)).length, 0);
      // The answer may arrive before the temporary file is removed, so the test waits for that
      // before it counts the stored files.
      await until(() => partFiles().length === 0, 'the temporary file to go');
      assert.equal(suite.server.uploadedFiles().length, filesBefore);
    });
  }

  test('a repeat while the first is still streaming answers 409; the first completes', async () => {
    const id = await suite.server.newReport(suite.token);
    const key = randomUUID();
    const body = multipartBody('image', 'slow.jpg', SAMPLES.jpeg);
    const slow = openRequest(suite.server.baseUrl, `/citizens/uploadFile/${id}`, {
      authorization: suite.token,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    });
    // The declared length covers the whole body, so with 30 bytes held back the server keeps
    // waiting and the upload stays open for as long as the test wants.
    slow.request.write(body.subarray(0, body.length - 30));
    // Without this wait the duplicate could reach the server first and take the key itself.
    await until(() => partFiles().length === 1, 'the first upload to stream');
    const duplicate = await upload(id, key, 'image', SAMPLES.jpeg);
    assert.equal(duplicate.status, 409);
    slow.request.end(body.subarray(body.length - 30));
    const first = await slow.response;
    assert.equal(first.status, 201);
    const repeat = await upload(id, key, 'image', SAMPLES.jpeg);
    assert.equal(repeat.status, 201);
    // `openRequest` gives the body as text, so it is parsed before being compared with the
    // replayed answer.
    assert.deepEqual(await json(repeat), JSON.parse(first.body));
    assert.equal((await attachmentsOf(id)).length, 1);
  });

  test('the key of an upload whose instance stopped is held until its claim runs out', async () => {
    const id = await suite.server.newReport(suite.token);
    // Keys belong to an account, so the claim must be written for the user who sends the uploads
    // below, who is also the author of this report.
    const owner = await suite.server
      .db()
      .get<{ user_id: number }>('SELECT user_id FROM problems WHERE id = ?', [id]);
    // What an instance killed mid-upload leaves behind: a claim nobody renews.
    const claim = (key: string, until: number) =>
      suite.server.db().run(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_at,
                                       claim_id, claimed_until)
         VALUES (?, ?, '', 0, '', ?, 'stopped', ?)`,
        [owner?.user_id ?? null, key, new Date().toISOString(), until],
      );
    const held = randomUUID();
    // The claim has a minute left, so the key counts as in use although nothing is being received.
    await claim(held, Date.now() + 60_000);
    assert.equal((await upload(id, held, 'image', SAMPLES.jpeg)).status, 409);
    const ranOut = randomUUID();
    // One millisecond in the past: the claim has run out and the next upload may take the key
    // over.
    await claim(ranOut, Date.now() - 1);
    assert.equal((await upload(id, ranOut, 'image', SAMPLES.jpeg)).status, 201);
    // The takeover has to leave a normal record behind: this repeat is replayed, and the report
    // still has one attachment.
    assert.equal((await upload(id, ranOut, 'image', SAMPLES.jpeg)).status, 201);
    assert.equal((await attachmentsOf(id)).length, 1);
  });

  test('an upload cut off half-way records nothing; the retry stores one whole file', async () => {
    const id = await suite.server.newReport(suite.token);
    const key = randomUUID();
    // The 64 KiB of filler make the body long enough to be cut in the middle of the file's
    // content.
    const content = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(64 * 1024, 7)]);
    const body = multipartBody('image', 'cut.jpg', content);
    const filesBefore = suite.server.uploadedFiles().length;
    const cut = openRequest(suite.server.baseUrl, `/citizens/uploadFile/${id}`, {
      authorization: suite.token,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    });
    // Destroying the request makes this promise reject. Nobody awaits it, and an unhandled
    // rejection would fail the test.
    cut.response.catch(() => undefined);
    // An odd length gives a fraction, which `subarray` cuts down: 65,601 / 2 = 32,800.5 ends at
    // byte 32,800.
    cut.request.write(body.subarray(0, body.length / 2));
    await until(() => partFiles().length === 1, 'the upload to stream');
    cut.request.destroy();
    // A key whose upload is still running answers 409, so the retry waits until the server has
    // noticed the lost connection and cleaned up.
    await until(() => partFiles().length === 0, 'the partial file to be removed');
    assert.equal((await attachmentsOf(id)).length, 0);

    const retry = await upload(id, key, 'image', content);
    assert.equal(retry.status, 201);
    const [stored, ...more] = await attachmentsOf(id);
    assert.ok(stored && more.length === 0);
    // Size, hash and the bytes on disk must all match the full content; a file made of the first
    // half would fail each of these checks.
    assert.equal(stored.size, content.length);
    assert.equal(stored.sha256, sha256(content));
    const onDisk = readFileSync(join(suite.server.config.dataDir, 'uploads', stored.stored_name));
    assert.ok(onDisk.equals(content));
    assert.equal(suite.server.uploadedFiles().length, filesBefore + 1);
  });
});

// A browser asks permission with an OPTIONS request before it sends a header like this one across
// origins, and drops the real request if the header is not listed in the answer.
test('a browser on an allowed origin may send the header', async () => {
  const preflight = await fetch(`${suite.server.baseUrl}/citizens/uploadFile/1`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,idempotency-key',
    },
  });
  assert.equal(preflight.status, 204);
  const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
  // Splitting the list compares whole names: "authorization, idempotency-key" gives two entries,
  // and a longer name that merely contains this one would not match.
  assert.ok(allowed.split(/,\s*/).includes('idempotency-key'), allowed);
});

describe('keys past their replay window', () => {
  // Called inside `describe`, so this server starts and closes with this suite. One second is
  // short enough for a test to wait out.
  const short = serverSuite({ IDEMPOTENCY_REPLAY_SECONDS: '1' });
  // COUNT is a bigint on PostgreSQL, which drivers commonly hand over as text; `Number` makes the
  // result the same on both databases.
  const keys = async () =>
    Number(
      (
        await short.server
          .db()
          .get<{ total: number }>('SELECT COUNT(*) AS total FROM idempotency_keys')
      )?.total,
    );

  test('are purged, and the same key then makes a new report', async () => {
    const send = (key: string) =>
      short.server.post('/citizens/newproblem', REPORT, {
        authorization: short.token,
        'idempotency-key': key,
      });
    const key = randomUUID();
    const first = (await json(await send(key))) as { id_problem: number };
    assert.deepEqual(await json(await send(key)), first);
    // A key taken within the window stays while the old one goes.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const fresh = randomUUID();
    await send(fresh);
    // The table holds at most two keys here, the old one and the fresh one. The loop ends when one
    // is left, or after 5 seconds, and the assertion then reports what remains.
    const end = Date.now() + 5000;
    while ((await keys()) > 1 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(await keys(), 1);
    // With its record gone the old key is like a new one, so the same request makes a second
    // report with another id.
    const again = await send(key);
    assert.equal(again.status, 201);
    assert.notEqual(((await json(again)) as { id_problem: number }).id_problem, first.id_problem);
  });
});
