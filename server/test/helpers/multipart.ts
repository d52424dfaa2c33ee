import { request } from 'node:http';
import type { ClientRequest, IncomingMessage } from 'node:http';

export const BOUNDARY = 'XyZbOuNdArY';

/** One file part as a whole multipart body. */
export function multipartBody(name: string, fileName: string, content: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

export type OpenUpload = {
  request: ClientRequest;
  /** Settles with the answer, or with the error when the connection ends without one. */
  response: Promise<{ status: number; body: string }>;
};

/**
 * Starts a POST whose body the test writes itself (req.write / req.end / req.destroy), over its
 * own connection, to cut it off or trickle it as a real client would.
 */
export function openRequest(
  baseUrl: string,
  path: string,
  headers: Record<string, string | number>,
): OpenUpload {
  const { hostname, port } = new URL(baseUrl);
  const req = request({ hostname, port, path, method: 'POST', headers, agent: false });
  const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res: IncomingMessage) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  return { request: req, response };
}

/** Waits until the condition holds, checking often; fails after the given time. */
export async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
