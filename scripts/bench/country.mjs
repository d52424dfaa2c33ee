// Synthetic countries for the benchmarks, made by the server's generator in folders of their own.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './stack.mjs';

export const SERVER = path.join(ROOT, 'server');
// Accounts are not what is measured: a cheaper hash keeps start-up short.
export const SCRYPT_N = '16384';

/** Seeds the size into its own folder through the generator. */
export function generate(dataDir, { territories, reports }) {
  const result = spawnSync(
    process.execPath,
    [
      'scripts/synthetic-country.ts',
      '--out',
      dataDir,
      '--territories',
      String(territories),
      '--reports',
      String(reports),
    ],
    { cwd: SERVER, stdio: 'inherit', env: { ...process.env, SCRYPT_N } },
  );
  if (result.status !== 0) throw new Error('the generator failed');
}

/**
 * A spot inside each territory, with a type it offers: a fifth of the way into the first part,
 * clear of the hole and of the strip the generator cuts in the middle of some cells.
 */
export function spots(dataDir) {
  const { features } = JSON.parse(
    readFileSync(path.join(dataDir, 'seed', 'territories.geojson'), 'utf8'),
  );
  return features.map(({ geometry, properties }) => {
    const ring = geometry.type === 'Polygon' ? geometry.coordinates[0] : geometry.coordinates[0][0];
    const [[west, south], [east], [, north]] = ring;
    return {
      latitude: String(south + 0.2 * (north - south)),
      longitude: String(west + 0.2 * (east - west)),
      type: properties.offers[0].problem_type,
    };
  });
}
