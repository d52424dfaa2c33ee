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
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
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
