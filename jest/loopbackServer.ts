import http from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  /** Path and query, as the server saw them. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body parsed from JSON, its text when it is not JSON, undefined when empty. */
  body: unknown;
};

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => unknown;

export type LoopbackServer = {
  /** Origin of the server, without a trailing slash. */
  url: string;
  /** Every request received, in arrival order (CORS pre-flights left out). */
  requests: ReceivedRequest[];
  close: () => Promise<void>;
};

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A real HTTP server on 127.0.0.1 and a free port, for tests that must force statuses. It answers
 * CORS like a backend serving a web app, for jsdom's XMLHttpRequest.
 */
export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
    res.setHeader('Access-Control-Expose-Headers', 'Authorization');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
      };
      requests.push(received);
      Promise.resolve(handler(received, res)).catch(() => {
        res.statusCode = 599;
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body, and optionally extra headers. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/** The address of a server that has just stopped: connecting to it is refused. */
export async function stoppedServerUrl(): Promise<string> {
  const stopped = await startLoopbackServer(() => undefined);
  await stopped.close();
  return stopped.url;
}

/** Sends the head and the start of a body, then either drops the connection or waits for ever. */
export function sendPartOfBody(
  response: ServerResponse,
  then: 'drop' | 'stall',
  part = '{"envoi":',
): void {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  response.write(part, () => {
    if (then === 'drop') response.socket?.destroy();
  });
}
