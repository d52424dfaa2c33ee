import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import pretty from 'pino-pretty';
import type { Writable } from 'node:stream';
import type { Config } from './config.ts';

// Whatever logs them (our code, Fastify or a plugin's debug line), these fields never reach a
// log line: the session token, passwords, and request headers as a whole.
const SECRET_FIELDS = ['authorization', 'cookie', 'password', 'token', 'headers'];

/** Every depth at which a plugin has been seen to log a secret field, e.g. `busboyOptions.headers`. */
const REDACTED = SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]);

/**
 * Log lines carry method, path without query and status only: no header, body or query string
 * (the map key travels in the query) ever reaches the log.
 */
export function loggerOptions(config: Config, stream: Writable | undefined) {
  // Read by people in development: one short line each, the request's fields in its message.
  const destination =
    stream ??
    (config.logFormat === 'pretty'
      ? pretty({
          singleLine: true,
          colorize: process.stdout.isTTY,
          translateTime: 'SYS:HH:MM:ss',
          ignore: 'pid,hostname,reqId,req,res,responseTime',
        })
      : undefined);
  return {
    level: config.logLevel,
    ...(destination ? { stream: destination } : {}),
    redact: { paths: REDACTED, remove: true },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
      res: (response: { statusCode: number }) => ({ statusCode: response.statusCode }),
    },
  };
}

/**
 * One line per answered request, in place of Fastify's two (received, then completed): method,
 * path without query, status and time, as fields and as its message.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = request.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime);
    const message = `${request.method} ${path} ${reply.statusCode} ${ms} ms`;
    const fields = { req: request, res: reply, responseTime: ms };
    if (error) reply.log.error({ ...fields, err: error }, message);
    else reply.log.info(fields, message);
  }
}
