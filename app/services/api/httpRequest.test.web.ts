// Web project only: these go through real sockets with the test environment's fetch. In the iOS and
// Android projects fetch is Expo's native module, stubbed there, so nothing reaches the network.
import type { LoopbackServer } from '../../../jest/loopbackServer';
import { sendJson, startLoopbackServer } from '../../../jest/loopbackServer';
import type { HttpRequest } from './httpRequest';
import { replyFailure, sendRequest } from './httpRequest';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path === '/json/500') return sendJson(response, 500, { error: 'panne' });
    if (path === '/text/500' || path === '/text/200') {
      response.writeHead(Number(path.slice(-3)), { 'Content-Type': 'text/html' });
      return response.end('<h1>Erreur interne</h1>');
    }
    if (path === '/empty/204') return response.writeHead(204).end();
    if (path === '/number') return response.end('42');
    if (path === '/headers') {
      return sendJson(response, 429, {}, { 'Retry-After': '120', Authorization: 'jeton-4d1' });
    }
    return sendJson(response, 200, { method: request.method });
  });
});

afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const send = (path: string, extra: Partial<HttpRequest> = {}) =>
  sendRequest({ method: 'POST', url: `${server.url}${path}`, timeout: 2000, ...extra });

describe('replies', () => {
  it.each<[string, string, number, unknown]>([
    ['a JSON success', '/echo', 200, { method: 'POST' }],
    ['a JSON failure', '/json/500', 500, { error: 'panne' }],
    ['a text failure', '/text/500', 500, '<h1>Erreur interne</h1>'],
    ['a text success', '/text/200', 200, '<h1>Erreur interne</h1>'],
    ['an empty body', '/empty/204', 204, ''],
    ['a bare JSON number', '/number', 200, 42],
  ])('resolves with %s, parsed when it is JSON', async (_case, path, status, data) => {
    await expect(send(path)).resolves.toMatchObject({ status, data });
  });

  it('reads the reply headers, whatever their case', async () => {
    const reply = await send('/headers');
    expect([reply.header('retry-after'), reply.header('Authorization')]).toEqual([
      '120',
      'jeton-4d1',
    ]);
    expect(reply.header('x-absent')).toBeNull();
  });

  it.each<[string, string, number, unknown, string, object]>([
    ['JSON', '/json/500', 500, { error: 'panne' }, 'server', {}],
    ['text', '/text/500', 500, '<h1>Erreur interne</h1>', 'server', {}],
    ['a refusal and its Retry-After', '/headers', 429, {}, 'refused', { retryAfter: 120 }],
  ])('gives the failure of a reply with %s', async (_case, path, status, data, kind, extra) => {
    const failure = replyFailure(await send(path));
    expect([failure.message, failure.response, failure.problem.kind]).toEqual([
      `Request failed with status code ${status}`,
      { status, data, ...extra },
      kind,
    ]);
  });
});

describe('requests', () => {
  it('sends a body as JSON with its type, and no type without a body', async () => {
    await send('/echo', { body: { texte: 'rue de la Paix', n: [1, 2] } });
    await send('/echo', { method: 'GET' });
    const [withBody, withoutBody] = server.requests;
    expect(withBody.body).toEqual({ texte: 'rue de la Paix', n: [1, 2] });
    expect(withBody.headers['content-type']).toBe('application/json');
    expect(withoutBody.method).toBe('GET');
    expect(withoutBody.headers).not.toHaveProperty('content-type');
    expect(withoutBody.headers.accept).toBe('application/json, text/plain, */*');
  });

  it("sends the caller's headers as given", async () => {
    await send('/echo', { body: {}, headers: { 'Idempotency-Key': 'cle-81', Authorization: 'x' } });
    expect(server.requests[0].headers).toMatchObject({
      'idempotency-key': 'cle-81',
      authorization: 'x',
    });
  });

  it('fails with its own error, sending nothing, for a body that is not JSON', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(send('/echo', { body: loop })).rejects.toThrow(TypeError);
    expect(server.requests).toEqual([]);
  });

  it('sends nothing for a signal aborted before the call', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(send('/echo', { signal: abort.signal })).rejects.toThrow('canceled');
    expect(server.requests).toEqual([]);
  });
});
