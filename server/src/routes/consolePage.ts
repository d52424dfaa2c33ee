/*
 * Bundles the console's browser code and reads a few static files at start, then answers from
 * memory. `bundle` gathers the lot into one map from file name to bytes and content type; the page
 * and asset routes look names up there and go back to neither esbuild nor the disk. A change to
 * the sources therefore shows only after a restart. The module keeps the build's promise in
 * `built`, which later registrations share.
 */
import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SERVER_ROOT } from '../config.ts';

type Asset = { body: Buffer; type: string };

export const CONSOLE_SOURCE = join(SERVER_ROOT, 'console');

const maplibreDist = join(
  dirname(createRequire(import.meta.url).resolve('maplibre-gl/package.json')),
  'dist',
);

/**
 * The console's front-end, bundled by esbuild in memory: nothing is written, so instances
 * starting together on one folder never race on a build directory. Built once per process.
 */
async function bundle(): Promise<Map<string, Asset>> {
  const result = await build({
    entryPoints: [join(CONSOLE_SOURCE, 'src', 'main.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    write: false,
    outdir: '/console',
    logLevel: 'silent',
    legalComments: 'none',
  });
  const assets = new Map<string, Asset>();
  for (const file of result.outputFiles) {
    // The map is keyed by bare name, as the asset route receives it: `/console/main.js` becomes
    // `main.js`.
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    const type = name.endsWith('.css')
      ? 'text/css; charset=utf-8'
      : 'text/javascript; charset=utf-8';
    assets.set(name, { body: Buffer.from(file.contents), type });
  }
  const copied: [string, string, string][] = [
    ['index.html', join(CONSOLE_SOURCE, 'index.html'), 'text/html; charset=utf-8'],
    ['console.css', join(CONSOLE_SOURCE, 'console.css'), 'text/css; charset=utf-8'],
    ['maplibre-gl.css', join(maplibreDist, 'maplibre-gl.css'), 'text/css; charset=utf-8'],
    [
      'maplibre-gl-worker.mjs',
      join(maplibreDist, 'maplibre-gl-worker.mjs'),
      'text/javascript; charset=utf-8',
    ],
  ];
  for (const [name, path, type] of copied) assets.set(name, { body: readFileSync(path), type });
  return assets;
}

let built: Promise<Map<string, Asset>> | null = null;

/** Serves the console at /console/; its build is made once, at the first start of the process. */
export async function consolePageRoutes(app: FastifyInstance): Promise<void> {
  built ??= bundle();
  // A failed build empties `built` before the error goes on; otherwise later registrations would
  // await the same rejected promise and never build again.
  const assets = await built.catch((error: unknown) => {
    built = null;
    throw error;
  });
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 308));
  // A name is only a key of the map, never part of a disk path, so an unlisted one ends in a 404.
  const send = (name: string) => async (_request: unknown, reply: FastifyReply) => {
    const asset = assets.get(name);
    if (!asset) return reply.code(404).send({ message: 'Ressource introuvable' });
    return reply
      .header('content-type', asset.type)
      .header('cache-control', 'no-cache')
      .send(asset.body);
  };
  app.get('/console/', send('index.html'));
  app.get<{ Params: { name: string } }>('/console/assets/:name', async (request, reply) =>
    send(request.params.name)(request, reply),
  );
}
