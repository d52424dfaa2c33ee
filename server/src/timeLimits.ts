import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export type TimeLimits = {
  jsonBodyTimeoutMs: number;
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  maxConnectionsPerIp: number;
};

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

function isMultipart(request: FastifyRequest): boolean {
  return String(request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/');
}

/** Calls `check` every `everyMs` until the request's body is in or its connection gone. */
function watch(request: FastifyRequest, everyMs: number, check: (socket: Socket) => boolean) {
  const { raw } = request;
  const socket = raw.socket;
  // No listener on the socket: a keep-alive connection carries many requests, each watched.
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) {
      clearInterval(timer);
    } else if (!check(socket)) {
      clearInterval(timer);
      request.log.warn('Corps de requête trop lent: connexion fermée');
      socket.destroy();
    }
  }, everyMs);
  timer.unref();
}

/**
 * A client that trickles its body holds a connection and a handler for as long as it likes.
 * A JSON body must arrive whole within its time; an upload must keep a minimum rate over any
 * window, which a slow phone line sending a large video still keeps. Offenders are cut off.
 */
export function limitBodyTime(app: FastifyInstance, limits: TimeLimits): void {
  app.addHook('onRequest', async (request) => {
    if (!hasBody(request)) return;
    if (!isMultipart(request)) {
      const started = Date.now();
      watch(
        request,
        Math.max(10, Math.min(1000, limits.jsonBodyTimeoutMs / 4)),
        () => Date.now() - started < limits.jsonBodyTimeoutMs,
      );
      return;
    }
    const minBytes = (limits.uploadMinBytesPerSecond * limits.uploadRateWindowMs) / 1000;
    const samples = [{ at: Date.now(), bytes: request.raw.socket.bytesRead }];
    watch(request, Math.max(10, limits.uploadRateWindowMs / 4), (socket) => {
      const at = Date.now();
      samples.push({ at, bytes: socket.bytesRead });
      // Keep the newest sample at least a window old, and all after it.
      while (
        samples.length > 1 &&
        (samples[1] as { at: number }).at <= at - limits.uploadRateWindowMs
      ) {
        samples.shift();
      }
      const oldest = samples[0] as { at: number; bytes: number };
      if (at - oldest.at < limits.uploadRateWindowMs) return true;
      return socket.bytesRead - oldest.bytes >= minBytes;
    });
  });
}

/** Refuses a connection at once when its address already holds as many as allowed. */
export function limitConnectionsPerIp(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
