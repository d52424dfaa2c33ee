// Copies maplibre-gl's worker and style sheet into a web build: the bundler cannot place the
// worker beside the library, so the map view points the library at this copy.
// Usage: node scripts/web-build-steps/copy-map-worker.mjs <web build folder>
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Keep in step with MAPLIBRE_ASSET_PATH in app/services/mapLibrary/loadMapLibre.ts.
const ASSET_FOLDER = 'maplibre';
const FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'];

const out = process.argv[2];
if (!out || !existsSync(out)) {
  console.error(`copy-map-worker: no web build folder at ${out ?? '(none given)'}`);
  process.exit(1);
}

const require = createRequire(import.meta.url);
const libraryDist = path.dirname(require.resolve('maplibre-gl/package.json'));
const target = path.join(out, ASSET_FOLDER);
mkdirSync(target, { recursive: true });
for (const file of FILES) {
  copyFileSync(path.join(libraryDist, 'dist', file), path.join(target, file));
}
console.log(`map worker and style sheet copied into ${target}`);
