import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { DatabaseUnavailable } from './db.ts';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
} from 'fastify';

/** An error whose status and short message are meant for the client. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Long enough for a held lock or a restarting database to be gone, short enough not to matter.
const RETRY_AFTER_SECONDS = 2;

const MESSAGES: Record<number, string> = {
  400: 'Requête invalide',
  401: 'Authentification requise',
  403: 'Accès refusé',
  404: 'Ressource introuvable',
  405: 'Méthode non autorisée',
  406: 'Format de réponse non disponible',
  408: 'Délai de requête dépassé',
  411: 'Longueur de contenu requise',
  413: 'Corps de requête trop volumineux',
  414: 'Adresse trop longue',
  415: 'Type de contenu non pris en charge',
  429: 'Trop de requêtes',
  431: 'En-têtes de requête trop volumineux',
};

/**
 * Every error leaves as `{message}`. Client faults keep their status with a short text; anything
 * else is logged and becomes a bare 500, so no stack trace or internal detail reaches the client.
 */
export function replyWithError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof DatabaseUnavailable) {
    request.log.warn({ err: error.reason }, 'Base de données indisponible: 503');
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ message: 'Service momentanément indisponible, réessayez dans un instant' });
  }
  const status = error.statusCode ?? 500;
  if (error instanceof HttpError) {
    return reply.code(status).headers(error.headers).send({ message: error.message });
  }
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: MESSAGES[status] ?? MESSAGES[400] });
  }
  request.log.error({ err: error }, 'Erreur interne');
  return reply.code(500).send({ message: 'Erreur interne du serveur' });
}

const ALL_METHODS: HTTPMethods[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Answers 405 with an Allow header for the methods a path does not take. `fallback` may answer
 * first (a browser reload of an app page that shares a path with the API).
 */
export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  allowed: HTTPMethods[],
  fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  const others = ALL_METHODS.filter((method) => !allowed.includes(method));
  app.route({
    method: others,
    url,
    handler(request, reply) {
      if (fallback?.(request, reply)) return reply;
      return reply.code(405).header('allow', allowed.join(', ')).send({ message: MESSAGES[405] });
    },
  });
}

/**
 * Requests Node cannot even parse (bad request line, headers too large or too slow) get the same
 * `{message}` shape and security headers, written straight to the socket since there is no
 * request to answer.
 */
export function clientErrorAnswer(
  headers: Record<string, string>,
): (error: Error & { code?: string }, socket: Socket) => void {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const body = JSON.stringify({ message: MESSAGES[status] });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `${lines}Connection: close\r\n\r\n` +
        body,
    );
  };
}
