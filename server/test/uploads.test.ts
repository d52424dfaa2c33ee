import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { count, otherCitizen } from './helpers/database.ts';
import { SAMPLES } from './helpers/media.ts';
import { AGENT, json, serverSuite } from './helpers/server.ts';

const UPLOAD_MAX_BYTES = 4096;

let problemId: number;
const suite = serverSuite({ UPLOAD_MAX_BYTES: String(UPLOAD_MAX_BYTES) }, async (started) => {
  problemId = await started.server.newReport(started.token);
});

function upload(
  id: unknown,
  part: string,
  bytes: Buffer,
  fileName = 'capture.bin',
  authorization = suite.token,
) {
  const form = new FormData();
  // The app sends "image/jpeg" for every part that is not a video; the server must not trust it.
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  return fetch(`${suite.server.baseUrl}/citizens/uploadFile/${id}`, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
}

/** A multipart body written by hand, for what FormData would not send. */
function rawUpload(
  id: unknown,
  body: string | Buffer,
  boundary = 'XyZ',
  authorization = suite.token,
) {
  return fetch(`${suite.server.baseUrl}/citizens/uploadFile/${id}`, {
    method: 'POST',
    headers: { authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

function part(name: string, fileName: string, content: Buffer, boundary = 'XyZ'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

const uploadsDir = () => join(suite.server.config.dataDir, 'uploads');

/** Runs a refused upload and checks that it left no file and no record. */
async function assertRefused(send: () => Promise<Response>, status: number) {
  const files = suite.server.uploadedFiles().length;
  const records = await count(suite.server, 'attachments');
  const response = await send();
  assert.equal(response.status, status);
  assert.equal(typeof ((await json(response)) as { message: unknown }).message, 'string');
  // The server may still be closing the temporary file of a refused stream.
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.deepEqual(
    suite.server.uploadedFiles().length,
    files,
    suite.server.uploadedFiles().join(', '),
  );
  assert.equal(await count(suite.server, 'attachments'), records);
}

describe('POST /citizens/uploadFile/:id stores what matches its part', () => {
  const accepted: [string, keyof typeof SAMPLES, string, string][] = [
    ['image', 'jpeg', 'image/jpeg', 'jpg'],
    ['image', 'png', 'image/png', 'png'],
    ['image', 'heic', 'image/heic', 'heic'],
    ['image', 'mif1', 'image/heic', 'heic'],
    ['video', 'mp4', 'video/mp4', 'mp4'],
    ['video', 'quicktime', 'video/quicktime', 'mov'],
    ['video', 'webm', 'video/webm', 'webm'],
    ['audio', 'm4a', 'audio/mp4', 'm4a'],
    ['audio', 'threeGp', 'audio/3gpp', '3gp'],
    ['audio', 'webm', 'audio/webm', 'webm'],
    ['audio', 'ogg', 'audio/ogg', 'ogg'],
    ['audio', 'wav', 'audio/wav', 'wav'],
    ['audio', 'mp3Id3', 'audio/mpeg', 'mp3'],
    ['audio', 'mp3Frame', 'audio/mpeg', 'mp3'],
    ['audio', 'aac', 'audio/aac', 'aac'],
  ];
  for (const [kind, sample, contentType, extension] of accepted) {
    test(`${sample} in the part "${kind}" is stored as ${contentType}`, async () => {
      const bytes = SAMPLES[sample];
      const response = await upload(problemId, kind, bytes, `IMG_0001.${extension}`);
      assert.equal(response.status, 201);
      const reply = (await json(response)) as Record<string, unknown>;
      assert.deepEqual(
        { ...reply, id: typeof reply.id },
        {
          id: 'number',
          problem_id: problemId,
          kind,
          size: bytes.length,
          original_name: `IMG_0001.${extension}`,
          content_type: contentType,
        },
      );
      const stored = readdirSync(uploadsDir()).filter((name) => name.endsWith(`.${extension}`));
      const mine = stored.map((name) => readFileSync(join(uploadsDir(), name)));
      assert.ok(mine.some((content) => content.equals(bytes)));
    });
  }

  test('the stored name is chosen by the server; the client name stays data only', async () => {
    const hostile = ['../../x.jpg', '..\\..\\evil.jpg', '/etc/passwd', 'photo\u0000.jpg'];
    for (const fileName of hostile) {
      const response = await rawUpload(problemId, part('image', fileName, SAMPLES.jpeg));
      assert.equal(response.status, 201, fileName);
      const reply = (await json(response)) as { original_name: string };
      assert.ok(!reply.original_name.includes('/') && !reply.original_name.includes('\u0000'));
    }
    for (const name of suite.server.uploadedFiles()) {
      assert.match(name, new RegExp(`^${problemId}-[0-9a-f-]{36}\\.[a-z0-9]+$`));
    }
    const dataDir = readdirSync(suite.server.config.dataDir);
    assert.ok(!dataDir.includes('x.jpg') && !dataDir.includes('evil.jpg'));
  });

  test('a file part without a file name is stored under a made-up one, never a 5xx', async () => {
    const nameless = (type: string, content: Buffer) =>
      rawUpload(
        problemId,
        Buffer.concat([
          Buffer.from(
            `--XyZ\r\nContent-Disposition: form-data; name="video"\r\nContent-Type: ${type}\r\n\r\n`,
          ),
          content,
          Buffer.from('\r\n--XyZ--\r\n'),
        ]),
      );
    const response = await nameless('application/octet-stream', SAMPLES.mp4);
    assert.equal(response.status, 201);
    assert.equal(((await json(response)) as { original_name: string }).original_name, 'video.mp4');
    // Any other type without a file name is a plain field: no file was sent.
    await assertRefused(() => nameless('video/mp4', SAMPLES.mp4), 400);
  });

  test('the report then lists its attachments', async () => {
    const id = await suite.server.newReport(suite.token);
    await upload(id, 'image', SAMPLES.png, 'a.png');
    await upload(id, 'video', SAMPLES.mp4, 'b.mp4');
    const response = await fetch(`${suite.server.baseUrl}/citizens/problems/${id}`, {
      headers: { authorization: suite.token },
    });
    const { attachments } = (await json(response)) as { attachments: Record<string, unknown>[] };
    assert.deepEqual(
      attachments.map(({ kind, content_type, original_name, size }) => ({
        kind,
        content_type,
        original_name,
        size,
      })),
      [
        {
          kind: 'image',
          content_type: 'image/png',
          original_name: 'a.png',
          size: SAMPLES.png.length,
        },
        {
          kind: 'video',
          content_type: 'video/mp4',
          original_name: 'b.mp4',
          size: SAMPLES.mp4.length,
        },
      ],
    );
    assert.ok(attachments.every((attachment) => !('stored_name' in attachment)));
  });

  test('a file of exactly the size limit is taken', async () => {
    const bytes = Buffer.concat([
      SAMPLES.jpeg,
      Buffer.alloc(UPLOAD_MAX_BYTES - SAMPLES.jpeg.length),
    ]);
    const response = await upload(problemId, 'image', bytes, 'limit.jpg');
    assert.equal(response.status, 201);
    assert.equal(((await json(response)) as { size: number }).size, UPLOAD_MAX_BYTES);
  });
});

describe('POST /citizens/uploadFile/:id refuses, leaving nothing behind', () => {
  const mismatches: [string, keyof typeof SAMPLES][] = [
    ['image', 'text'],
    ['image', 'mp4'],
    ['image', 'empty'],
    ['video', 'jpeg'],
    ['video', 'heic'],
    ['video', 'ogg'],
    ['audio', 'png'],
    ['audio', 'heic'],
    ['audio', 'text'],
  ];
  for (const [kind, sample] of mismatches) {
    test(`415 for ${sample} sent as "${kind}"`, () =>
      assertRefused(() => upload(problemId, kind, SAMPLES[sample], `x.${sample}`), 415));
  }

  test('413 for a file over the limit, with the partial file removed', () =>
    assertRefused(
      () =>
        upload(problemId, 'image', Buffer.concat([SAMPLES.jpeg, Buffer.alloc(UPLOAD_MAX_BYTES)])),
      413,
    ));

  test("404 for an unknown report, a malformed id, and another citizen's report", async () => {
    const other = await otherCitizen(suite.server, 'autre@citoyen.test');
    const theirs = await suite.server.newReport(other);
    for (const id of [999999, 'abc', '0', '1.5', '%2e%2e%2f1']) {
      await assertRefused(() => upload(id, 'image', SAMPLES.jpeg), 404);
    }
    await assertRefused(() => upload(theirs, 'image', SAMPLES.jpeg), 404);
    assert.equal((await upload(theirs, 'image', SAMPLES.jpeg, 'mine.jpg', other)).status, 201);
  });

  test('401 without a session, 403 for the agent', async () => {
    const agent = await suite.server.login(AGENT);
    await assertRefused(() => upload(problemId, 'image', SAMPLES.jpeg, 'x.jpg', ''), 401);
    await assertRefused(
      () => upload(problemId, 'image', SAMPLES.jpeg, 'x.jpg', 'C'.repeat(43)),
      401,
    );
    await assertRefused(() => upload(problemId, 'image', SAMPLES.jpeg, 'x.jpg', agent), 403);
  });

  test('400 for a part that is not image, video or audio', () =>
    assertRefused(() => upload(problemId, 'file', SAMPLES.jpeg), 400));

  test('400 for a form without a file', () =>
    assertRefused(
      () =>
        rawUpload(
          problemId,
          '--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n--XyZ--\r\n',
        ),
      400,
    ));

  test('400 for more than one file part, whichever parts they are; nothing is stored', async () => {
    const filePart = (name: string, content: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--XyZ\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        content,
        Buffer.from('\r\n'),
      ]);
    const field = Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n');
    const end = Buffer.from('--XyZ--\r\n');
    const bodies: [string, Buffer[]][] = [
      ['two images', [filePart('image', SAMPLES.jpeg), filePart('image', SAMPLES.png)]],
      ['an image then a video', [filePart('image', SAMPLES.jpeg), filePart('video', SAMPLES.mp4)]],
      [
        'a field between two files',
        [filePart('image', SAMPLES.jpeg), field, filePart('audio', SAMPLES.ogg)],
      ],
      ['three files', [0, 1, 2].map(() => filePart('image', SAMPLES.jpeg))],
    ];
    for (const [name, parts] of bodies) {
      const response = await rawUpload(problemId, Buffer.concat([...parts, end]));
      assert.equal(response.status, 400, name);
      assert.deepEqual(await json(response), { message: 'Un seul fichier par envoi' }, name);
    }
    await assertRefused(
      () =>
        rawUpload(
          problemId,
          Buffer.concat([filePart('image', SAMPLES.jpeg), filePart('image', SAMPLES.jpeg), end]),
        ),
      400,
    );
    // A field after the one file is no second file.
    const single = await rawUpload(
      problemId,
      Buffer.concat([filePart('image', SAMPLES.jpeg), field, end]),
    );
    assert.equal(single.status, 201);
  });

  test('direction controls are taken out of the name kept for the file', async () => {
    const names: [string, string][] = [
      ['photo\u202egpj.exe', 'photogpj.exe'],
      ['\u202a\u202b\u202c\u202d\u202eclip.mp4', 'clip.mp4'],
      ['\u2066a\u2067b\u2068c\u2069.jpg', 'abc.jpg'],
      ['\u200eleft\u200fright.jpg', 'leftright.jpg'],
      ['café à Lyon 📷.jpg', 'café à Lyon 📷.jpg'],
    ];
    for (const [sent, kept] of names) {
      const response = await rawUpload(problemId, part('image', sent, SAMPLES.jpeg));
      assert.equal(response.status, 201, sent);
      assert.equal(((await json(response)) as { original_name: string }).original_name, kept);
    }
  });

  test('a refused upload whose body keeps coming has its connection cut soon after the answer', async () => {
    const { hostname, port } = new URL(suite.server.baseUrl);
    const refusals: [string, string][] = [
      ['no session', ''],
      ['a wrong token', 'Authorization: not-a-token\r\n'],
      ['an unknown report', `Authorization: ${suite.token}\r\n`],
    ];
    for (const [name, authorization] of refusals) {
      const path =
        name === 'an unknown report'
          ? '/citizens/uploadFile/999999'
          : `/citizens/uploadFile/${problemId}`;
      const socket = connect(Number(port), hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${authorization}` +
          'Content-Type: multipart/form-data; boundary=XyZ\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      // Chunks keep coming, as from a client that does not read its answer.
      const chunk = `4000\r\n${'a'.repeat(0x4000)}\r\n`;
      let sent = 0;
      const feeding = setInterval(() => {
        if (!socket.destroyed) {
          socket.write(chunk);
          sent += 1;
        }
      }, 10);
      const outcome = await Promise.race([
        closed.then(() => 'closed'),
        new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
      ]);
      clearInterval(feeding);
      socket.destroy();
      assert.equal(outcome, 'closed', `${name}: ${sent} chunks sent`);
      assert.match(answer, /^HTTP\/1.1 40[14] /, name);
    }
  });

  test('400 for a cut-off or garbled multipart body', async () => {
    const whole = part('image', 'x.jpg', SAMPLES.jpeg);
    await assertRefused(() => rawUpload(problemId, whole.subarray(0, whole.length - 20)), 400);
    await assertRefused(() => rawUpload(problemId, 'not multipart at all'), 400);
    await assertRefused(() => rawUpload(problemId, whole, 'OtherBoundary'), 400);
  });

  test('415 for a JSON or text body', async () => {
    for (const type of ['application/json', 'text/plain']) {
      await assertRefused(
        () =>
          fetch(`${suite.server.baseUrl}/citizens/uploadFile/${problemId}`, {
            method: 'POST',
            headers: { authorization: suite.token, 'content-type': type },
            body: JSON.stringify({ image: SAMPLES.jpeg.toString('base64') }),
          }),
        415,
      );
    }
  });

  test('405 for GET', async () => {
    const response = await fetch(`${suite.server.baseUrl}/citizens/uploadFile/${problemId}`, {
      headers: { authorization: suite.token },
    });
    assert.equal(response.status, 405);
  });
});
