import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from '../http.ts';

// The public map, address search and asset CDN: readable from any page, as hosted ones are.
const PUBLIC_PREFIXES = ['/maps/', '/search', '/brivane/public/'];

export const isPublicPath = (path: string): boolean =>
  PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));

/**
 * The page holds the means to decrypt the stored session token, so no script but the app's own
 * may run in it, and it talks only to the services it was built for. Inline styles stay allowed:
 * react-native-web writes its styles into the page at run time.
 */
function contentSecurityPolicy(
  appOrigins: readonly string[],
  overHttps: boolean,
): Record<string, string[]> {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    // The map library's worker is a module file served beside the app.
    'worker-src': ["'self'"],
    // A capture is read back from its blob: address before it is sent.
    'connect-src': ["'self'", 'blob:', ...appOrigins],
    'img-src': ["'self'", 'data:', 'blob:', ...appOrigins],
    'media-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    // Over https only: on plain http over loopback the browser would ask for https and fail.
    ...(overHttps ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * What every answer carries: none is meant to be framed or to leak where it was read. Reached
 * over https (behind its proxy), the server also tells browsers never to come back over http.
 */
export function pageHeaders(
  config: Pick<Config, 'appOrigins' | 'publicBaseUrl'>,
): FastifyHelmetOptions {
  const overHttps = config.publicBaseUrl.startsWith('https:');
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config.appOrigins, overHttps),
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: overHttps ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  };
}

/** The public map and CDN: the page's headers, but other sites' pages may draw what they load. */
const publicHeaders = (page: FastifyHelmetOptions): FastifyHelmetOptions => ({
  ...page,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
});

/**
 * Sets the headers of every answer through helmet: the page's by default, the public ones on the
 * routes under a public path. Register it before any other hook, so that an answer refused early
 * (stopping, wrong host) carries them too.
 */
export async function securityHeaders(
  app: FastifyInstance,
  page: FastifyHelmetOptions,
): Promise<void> {
  const open = publicHeaders(page);
  app.addHook('onRoute', (route) => {
    if (isPublicPath(route.url)) route.helmet ??= open;
  });
  await app.register(helmet, page);
}

// Written by fastify or Node for the probe's own answer, not by helmet.
const PROBE_OWN = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers helmet gives a page, as a list, for the answers written before any hook runs (an
 * unparsable request, an undecodable address). Read once from helmet, on a server never listened.
 */
export async function rawHeaders(page: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, page);
  probe.get('/', async () => '');
  try {
    const answer = await probe.inject({ method: 'GET', url: '/' });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!PROBE_OWN.has(name) && value !== undefined) headers[name] = String(value);
    }
    return headers;
  } finally {
    await probe.close();
  }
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
