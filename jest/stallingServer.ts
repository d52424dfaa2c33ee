import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StalledRequest = { request: IncomingMessage; closed: Promise<void> };

export type StallingServer = {
  /** An upload address on the server. */
  url: string;
  /** Every request taken, with the moment its connection closes. */
  seen: StalledRequest[];
  close: () => Promise<void>;
};

/**
 * A server on 127.0.0.1 that takes each request and then neither reads its body nor answers, so
 * the sender's buffers fill and nothing moves. It answers CORS pre-flights, for jsdom's XHR.
 */
export async function startStallingServer(): Promise<StallingServer> {
  const seen: StalledRequest[] = [];
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Access-Control-Allow-Headers', 'authorization, idempotency-key');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    request.pause();
    const closed = new Promise<void>((resolve) => request.socket.once('close', () => resolve()));
    seen.push({ request, closed });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/citizens/uploadFile/9`,
    seen,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
