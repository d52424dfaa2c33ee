// Writes brotli and gzip copies beside each text file of a web build, at their best ratio, so
// the server sends the scripts without compressing them again on every request.
// Usage: node scripts/web-build-steps/precompress.mjs <web build folder>
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:m?js|css|html|json|svg|ttf|otf|wasm)$/;
// Below this a compressed copy saves less than the headers it costs.
const SMALLEST = 1024;

const out = process.argv[2];
if (!out || !existsSync(out)) {
  console.error(`precompress: no web build folder at ${out ?? '(none given)'}`);
  process.exit(1);
}

let count = 0;
for (const entry of readdirSync(out, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !TEXT.test(entry.name)) continue;
  const file = path.join(entry.parentPath, entry.name);
  const bytes = readFileSync(file);
  if (bytes.length < SMALLEST) continue;
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  count += 1;
}
console.log(`${count} files precompressed in ${out}`);
