import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';

/**
 * The page holds the means to decrypt the stored session token, so no script but the app's own
 * may run in it, and it talks only to the services it was built for. Inline styles stay allowed:
 * react-native-web writes its styles into the page at run time.
 */
export function contentSecurityPolicy(appOrigins: readonly string[]): string {
  const origins = appOrigins.join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The map library's worker is a module file served beside the app.
    "worker-src 'self'",
    // A capture is read back from its blob: address before it is sent.
    `connect-src 'self' blob: ${origins}`,
    `img-src 'self' data: blob: ${origins}`,
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sent with every answer: none of them is meant to be framed or to leak where it was read. */
export function securityHeaders(appOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(appOrigins),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostName(host: string | undefined): string | null {
  if (host === undefined) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Answers 421 to any request whose Host header names something other than this machine. */
export function loopbackHostsOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const name = hostName(request.headers.host);
    if (name === null || !LOOPBACK_HOSTS.has(name)) {
      throw new HttpError(421, "Nom d'hôte non servi");
    }
  });
}
