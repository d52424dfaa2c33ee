import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { count, otherCitizen } from './helpers/database.ts';
import { SAMPLES } from './helpers/media.ts';
import { BOUNDARY, multipartBody } from './helpers/multipart.ts';
import { json, serverSuite } from './helpers/server.ts';

const SAMPLE = SAMPLES.jpeg; // 64 bytes

describe('upload size and quota', { timeout: 20_000 }, () => {
  const suite = serverSuite({ UPLOAD_MAX_BYTES: '100000', UPLOAD_QUOTA_BYTES_PER_DAY: '300' });

  const upload = (id: number, bytes: Buffer, authorization = suite.token, key?: string) =>
    fetch(`${suite.server.baseUrl}/citizens/uploadFile/${id}`, {
      method: 'POST',
      headers: {
        authorization,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: new Uint8Array(multipartBody('image', 'q.jpg', bytes)),
    });

  test('a body announced too large is refused at once, before it is sent', async () => {
    const id = await suite.server.newReport(suite.token);
    const { hostname, port } = new URL(suite.server.baseUrl);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        // Only the headers go out: the answer must not wait for 10 MB that never come.
        socket.write(
          `POST /citizens/uploadFile/${id} HTTP/1.1\r\nHost: localhost\r\n` +
            `Authorization: ${suite.token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
            'Content-Length: 10000000\r\n\r\n',
        );
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1.1 413 /);
    assert.match(answer, /connection: close/i);
    assert.equal(
      (JSON.parse(answer.split('\r\n\r\n')[1] ?? '') as { message: string }).message,
      'Fichier trop volumineux',
    );
  });

  test("past the day's quota an account is refused with 413; another account is not", async () => {
    const id = await suite.server.newReport(suite.token);
    for (let i = 0; i < 4; i++) assert.equal((await upload(id, SAMPLE)).status, 201);
    const files = suite.server.uploadedFiles().length;
    const records = await count(suite.server, 'attachments');
    // 256 bytes stored of 300: the next 64 would pass them, cut off while it streams.
    const over = await upload(id, SAMPLE);
    assert.equal(over.status, 413);
    assert.equal(
      ((await json(over)) as { message: string }).message,
      "Quota d'envoi du jour dépassé",
    );
    assert.equal(suite.server.uploadedFiles().length, files);
    assert.equal(await count(suite.server, 'attachments'), records);
    // What is left still takes a smaller file.
    assert.equal((await upload(id, SAMPLE.subarray(0, 40))).status, 201);

    const other = await otherCitizen(suite.server, 'quota@citoyen.test');
    assert.equal((await upload(await suite.server.newReport(other), SAMPLE, other)).status, 201);
  });

  test("a repeat of a stored upload gets its answer once the day's quota is full", async () => {
    const other = await otherCitizen(suite.server, 'replay@citoyen.test');
    const id = await suite.server.newReport(other);
    const key = randomUUID();
    const first = await upload(id, SAMPLE, other, key);
    assert.equal(first.status, 201);
    const stored = await json(first);
    for (let i = 0; i < 3; i++) assert.equal((await upload(id, SAMPLE, other)).status, 201);
    assert.equal((await upload(id, SAMPLE.subarray(0, 40), other)).status, 201);
    assert.equal((await upload(id, SAMPLE, other)).status, 413);
    const files = suite.server.uploadedFiles().length;

    const repeat = await upload(id, SAMPLE, other, key);
    assert.equal(repeat.status, 201);
    assert.deepEqual(await json(repeat), stored);
    // The same key with other bytes, shorter or longer, is another request.
    for (const bytes of [SAMPLES.png, SAMPLE.subarray(0, 63), Buffer.concat([SAMPLE, SAMPLE])]) {
      assert.equal((await upload(id, bytes, other, key)).status, 422);
    }
    assert.equal(suite.server.uploadedFiles().length, files);
  });

  test('five 64-byte uploads at once against 300 bytes: four stored, one refused, each weighed with its own size', async () => {
    const other = await otherCitizen(suite.server, 'together@citoyen.test');
    const id = await suite.server.newReport(other);
    const records = await count(suite.server, 'attachments');
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(id, SAMPLE, other)));
    assert.deepEqual(answers.map((response) => response.status).sort(), [201, 201, 201, 201, 413]);
    assert.equal(await count(suite.server, 'attachments'), records + 4);
  });
});
