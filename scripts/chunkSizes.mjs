// Prints the JavaScript of a web build, raw and brotli, split into the map's road (the page's own
// scripts, what they import on the way to the map: the signed-in stack and the map library with
// its worker) and the chunks fetched later, at an idle moment once the map has drawn.
// Usage: node scripts/chunkSizes.mjs <web build folder>
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const JS_FOLDER = path.join('_expo', 'static', 'js', 'web');
const WORKER = path.join('maplibre', 'maplibre-gl-worker.mjs');

const out = process.argv[2];
if (!out || !existsSync(path.join(out, 'index.html'))) {
  console.error(`chunkSizes: no web build at ${out ?? '(none given)'}`);
  process.exit(1);
}

/** @param {string} file */
function sizes(file) {
  const bytes = readFileSync(path.join(out, file));
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
  return { file, raw: bytes.length, brotli };
}

/** The build files a chunk's dynamic imports name, each import with the chunks it needs. */
function importedBy(file) {
  const code = readFileSync(path.join(out, file), 'utf8');
  return [...code.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(([, address]) =>
    address.slice(1),
  );
}

const html = readFileSync(path.join(out, 'index.html'), 'utf8');
const pageScripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map(([, file]) => file);
const road = new Set(pageScripts);
for (const file of pageScripts) for (const imported of importedBy(file)) road.add(imported);
if (existsSync(path.join(out, WORKER))) road.add(WORKER);

const all = readdirSync(path.join(out, JS_FOLDER))
  .filter((name) => name.endsWith('.js'))
  .map((name) => path.join(JS_FOLDER, name));
const later = all.filter((file) => !road.has(file));

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);
/** @param {string} title @param {string[]} files */
function table(title, files) {
  const rows = files.map(sizes).sort((a, b) => b.raw - a.raw);
  console.log(`${title}:`);
  for (const row of rows) {
    console.log(`  ${kb(row.raw)} ${kb(row.brotli)} br  ${path.basename(row.file)}`);
  }
  const raw = rows.reduce((sum, row) => sum + row.raw, 0);
  const brotli = rows.reduce((sum, row) => sum + row.brotli, 0);
  console.log(`  ${kb(raw)} ${kb(brotli)} br  in all\n`);
}

table("The map's road", [...road]);
table('Fetched once the map has drawn', later);
