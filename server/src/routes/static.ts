import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { refuseOtherMethods } from '../http.ts';

export const CDN_PREFIX = '/brivane/public/visuals/';

// Paths of the outside services: a missing file there is a 404, never the app's page.
const SERVICE_PREFIXES = ['/brivane/public/', '/maps/', '/search'];

/** Icons of the asset CDN, read from STATIC_DIR/visuals. The plugin refuses any path leaving it. */
export async function cdnRoutes(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(config.staticDir, 'visuals'),
    prefix: CDN_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Pictures may be drawn while the server runs; look each request up on disk.
    wildcard: true,
    maxAge: '1h',
    // The app shell below reuses this plugin's sendFile.
    decorateReply: true,
  });
  refuseOtherMethods(app, `${CDN_PREFIX}*`, ['GET']);
}

export function webIndexExists(config: Config): boolean {
  return existsSync(join(config.webRoot, 'index.html'));
}

// The build names its scripts and assets after a digest of their content ("index-<md5>.js",
// "icon.<md5>@2x.png"): such a file never changes, so browsers may keep it without asking again.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const FOREVER = 'public, max-age=31536000, immutable';
// The build's brotli and gzip copies of a file live as long as the file they copy.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(COMPRESSED_COPY, '')) ? FOREVER : 'no-cache';
}

/** Serves the app's web build at / when one exists. */
export async function webRoutes(app: FastifyInstance, config: Config): Promise<void> {
  if (!webIndexExists(config)) return;
  await app.register(fastifyStatic, {
    root: config.webRoot,
    prefix: '/',
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    wildcard: true,
    decorateReply: false,
    // The build writes compressed copies of its text files: sent as they are, not made again.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
  });
}

/**
 * A reload of any app page comes as a GET that accepts HTML: it gets index.html, and the app's
 * router takes over from the address.
 */
export function appShell(config: Config) {
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (!String(request.headers.accept ?? '').includes('text/html')) return false;
    const path = request.url.split('?')[0] ?? '';
    if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
    if (!webIndexExists(config)) return false;
    reply.header('cache-control', 'no-cache');
    void reply.sendFile('index.html', config.webRoot);
    return true;
  };
}
