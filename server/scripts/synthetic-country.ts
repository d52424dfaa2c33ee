// Seeds a data folder with N synthetic territories over France and M reports, for measuring how
// the server copes with a country's worth of data. Never writes into the demo data.
//
//   npm --prefix server run synthetic -- --out DIR --territories 35000 --reports 1000000
//
// Then: DATA_DIR=DIR SEED_DIR=DIR/seed npm --prefix server start
import { copyFileSync, existsSync, mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Position } from 'geojson';
import { SERVER_ROOT, loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import type { Area, LatLon } from '../src/geo.ts';
import { seedDatabase } from '../src/seed.ts';
import type { TerritoryFeature } from '../src/seed.ts';

// Metropolitan France, roughly: Brittany's tip to Alsace, the Pyrenees to Dunkirk.
const FRANCE = { west: -4.8, south: 42.3, east: 8.2, north: 51.1 };

// Types and the category each comes under, as in the demo catalogue.
const TYPES: [number, number][] = [
  [1, 1],
  [2, 2],
  [3, 2],
  [4, 3],
  [5, 3],
  [6, 3],
  [7, 4],
  [8, 4],
];

export type Cell = { id: number; west: number; south: number; width: number; height: number };

/** N cells of a grid over France, row by row from the south-west; neighbours share edges. */
export function gridCells(count: number): Cell[] {
  const spanX = FRANCE.east - FRANCE.west;
  const spanY = FRANCE.north - FRANCE.south;
  const columns = Math.max(1, Math.ceil(Math.sqrt((count * spanX) / spanY)));
  const rows = Math.max(1, Math.ceil(count / columns));
  const width = spanX / columns;
  const height = spanY / rows;
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    west: FRANCE.west + (i % columns) * width,
    south: FRANCE.south + Math.floor(i / columns) * height,
    width,
    height,
  }));
}

function rectangle(west: number, south: number, east: number, north: number): Position[] {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

/**
 * Most cells are plain squares; every 7th has a hole in its middle and every 11th comes in two
 * parts with a strip of nobody's land between them, so both kinds are exercised at scale.
 */
export function cellArea(cell: Cell): Area {
  const { west, south, width, height } = cell;
  const east = west + width;
  const north = south + height;
  if (cell.id % 11 === 0) {
    return {
      type: 'MultiPolygon',
      coordinates: [
        [rectangle(west, south, west + 0.45 * width, north)],
        [rectangle(west + 0.55 * width, south, east, north)],
      ],
    };
  }
  const outer = rectangle(west, south, east, north);
  if (cell.id % 7 === 0) {
    const hole = rectangle(
      west + 0.35 * width,
      south + 0.35 * height,
      west + 0.65 * width,
      south + 0.65 * height,
    );
    return { type: 'Polygon', coordinates: [outer, hole] };
  }
  return { type: 'Polygon', coordinates: [outer] };
}

/** A point that the cell's territory holds whatever its shape: clear of hole and gap. */
export function pointIn(cell: Cell, jitter = 0): LatLon {
  return {
    longitude: cell.west + (0.1 + 0.2 * jitter) * cell.width,
    latitude: cell.south + (0.1 + 0.2 * jitter) * cell.height,
  };
}

/** Three to five types, a different choice from one cell to the next (3 and 8 are coprime). */
export function cellTypes(cell: Cell): number[] {
  const count = 3 + (cell.id % 3);
  return Array.from({ length: count }, (_, k) => ((cell.id + k * 3) % TYPES.length) + 1);
}

function territoryFeature(cell: Cell): TerritoryFeature {
  return {
    id: cell.id,
    properties: {
      name: `Territoire ${cell.id}`,
      offers: cellTypes(cell).map((type) => ({
        problem_type: type,
        category: (TYPES[type - 1] as [number, number])[1],
      })),
    },
    geometry: cellArea(cell),
  };
}

function inside(folder: string, parent: string): boolean {
  const path = relative(parent, folder);
  return path === '' || (!path.startsWith('..') && !isAbsolute(path));
}

/** Refuses the demo data folder, the repository's seed and any folder that already has data. */
export function checkTarget(out: string): string {
  const target = resolve(out);
  const real = (path: string) => (existsSync(path) ? realpathSync(path) : resolve(path));
  const protectedFolders = [join(SERVER_ROOT, 'data'), join(SERVER_ROOT, 'seed')];
  if (protectedFolders.some((folder) => inside(real(target), real(folder)))) {
    throw new Error(`refus d'écrire dans ${target}: c'est un dossier de démonstration`);
  }
  if (existsSync(join(target, 'brivane.sqlite')) || existsSync(join(target, 'seed'))) {
    throw new Error(`refus d'écrire dans ${target}: il contient déjà des données`);
  }
  return target;
}

export type GenerateOptions = {
  out: string;
  territories: number;
  reports: number;
  /** Settings for the accounts the reports belong to; the process's own by default. */
  env?: Record<string, string | undefined>;
};

export async function generate(options: GenerateOptions) {
  const target = checkTarget(options.out);
  const seedDir = join(target, 'seed');
  mkdirSync(seedDir, { recursive: true });
  const cells = gridCells(options.territories);
  writeFileSync(
    join(seedDir, 'territories.geojson'),
    JSON.stringify({ type: 'FeatureCollection', features: cells.map(territoryFeature) }),
  );
  for (const name of ['catalogue.json', 'addresses.json']) {
    copyFileSync(join(SERVER_ROOT, 'seed', name), join(seedDir, name));
  }

  const config = loadConfig({
    ...(options.env ?? process.env),
    DATA_DIR: target,
    SEED_DIR: seedDir,
  });
  const db = await openDatabase(config);
  try {
    const held = await db.get<{ total: number }>('SELECT COUNT(*) AS total FROM problems');
    if (Number(held?.total) > 0) {
      throw new Error(`refus d'écrire dans une base qui contient déjà des signalements`);
    }
    await seedDatabase(db, config);
    const user = await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      config.demoEmail,
    ]);
    const userId = user?.id ?? null;
    const start = Date.UTC(2025, 0, 1);
    for (let from = 0; from < options.reports; from += 50_000) {
      const to = Math.min(options.reports, from + 50_000);
      await db.transaction(async (tx) => {
        for (let i = from; i < to; i += 1) {
          const cell = cells[i % cells.length] as Cell;
          const types = cellTypes(cell);
          const spot = pointIn(cell, (i % 97) / 97);
          await tx.run(
            `INSERT INTO problems (user_id, problem_type_id, territory_id, latitude, longitude,
                                   citizen_latitude, citizen_longitude, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              userId,
              types[i % types.length] ?? null,
              cell.id,
              spot.latitude,
              spot.longitude,
              spot.latitude,
              spot.longitude,
              new Date(start + i * 30_000).toISOString(),
            ],
          );
        }
      });
    }
  } finally {
    await db.close();
  }
  return { dataDir: target, seedDir };
}

function count(value: string | undefined, name: string, fallback: number, min: number): number {
  const number = value === undefined ? fallback : Number(value);
  if (!Number.isInteger(number) || number < min) {
    throw new Error(`--${name}: entier d'au moins ${min} attendu`);
  }
  return number;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      territories: { type: 'string' },
      reports: { type: 'string' },
    },
  });
  if (!values.out) {
    console.error('usage: synthetic-country.ts --out DIR [--territories N] [--reports M]');
    process.exit(2);
  }
  const started = Date.now();
  try {
    const territories = count(values.territories, 'territories', 35_000, 1);
    const reports = count(values.reports, 'reports', 0, 0);
    const { dataDir, seedDir } = await generate({ out: values.out, territories, reports });
    console.log(
      `${territories} territoires et ${reports} signalements écrits dans ${dataDir} ` +
        `en ${((Date.now() - started) / 1000).toFixed(1)} s (SEED_DIR=${seedDir})`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
