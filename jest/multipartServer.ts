// A loopback server that reads multipart uploads the way a backend would, for upload tests that
// must see the real request: path, headers, and each part's name, file name, type and bytes.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedPart = {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  content: Buffer;
};

export type ReceivedUpload = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  parts: ReceivedPart[];
};

export type MultipartServer = {
  baseUrl: string;
  received: ReceivedUpload[];
  /** The next replies' status and raw body. */
  reply: { status: number; body: string };
  close: () => Promise<void>;
};

function parseParts(body: Buffer, contentType: string | undefined): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? null,
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      content: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

export async function startMultipartServer(): Promise<MultipartServer> {
  const received: ReceivedUpload[] = [];
  const state = { reply: { status: 201, body: '{"id":1}' } };
  const server: Server = createServer((req, res) => {
    // The web build runs on another origin in tests, as a browser would with a remote backend.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, idempotency-key');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        parts: parseParts(Buffer.concat(chunks), req.headers['content-type']),
      });
      res.writeHead(state.reply.status, { 'Content-Type': 'application/json' });
      res.end(state.reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    get reply() {
      return state.reply;
    },
    set reply(value) {
      state.reply = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
