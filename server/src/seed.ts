import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config.ts';
import type { Db, Tx } from './db.ts';
import type { Area } from './geo.ts';
import { saveOperator } from './console/operators.ts';
import { hashPassword, verifyPassword } from './security/passwords.ts';
import type { Role } from './security/sessions.ts';

type Named = { id: number; name: string; icon: string };
export type Catalogue = { categories: Named[]; problem_types: Named[] };
type Offer = { problem_type: number; category: number };
export type TerritoryFeature = {
  id: number;
  properties: { name: string; offers: Offer[] };
  geometry: Area;
};
type SeedAddress = {
  number: string;
  street: string;
  postcode: string;
  city: string;
  latitude: number;
  longitude: number;
};

export function addressLabel(address: SeedAddress): string {
  return `${address.number} ${address.street} ${address.postcode} ${address.city}`;
}

type Row = (string | number)[];

/**
 * One INSERT per row on SQLite, where a statement is a function call; on PostgreSQL, where each
 * is a round trip, one statement per few thousand rows over arrays of each column (`unnest`).
 */
async function writeRows(
  tx: Tx,
  statements: { sqlite: string; postgres: string },
  rows: Row[],
): Promise<void> {
  if (tx.dialect === 'sqlite') {
    for (const row of rows) await tx.run(statements.sqlite, row);
    return;
  }
  for (let from = 0; from < rows.length; from += BULK_ROWS) {
    const chunk = rows.slice(from, from + BULK_ROWS);
    const columns = (chunk[0] ?? []).map((_, column) => chunk.map((row) => row[column] ?? null));
    await tx.run(statements.postgres, columns);
  }
}

const BULK_ROWS = 5000;

const NAMED = (table: string) => ({
  sqlite: `INSERT INTO ${table} (id, name, icon) VALUES (?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
  postgres: `INSERT INTO ${table} (id, name, icon)
             SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[])
             ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
});
const TERRITORIES = {
  sqlite: `INSERT INTO territories (id, name, geometry) VALUES (?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry`,
  postgres: `INSERT INTO territories (id, name, geometry)
             SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[])
             ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry`,
};
const OFFERS = {
  sqlite:
    'INSERT INTO offers (territory_id, problem_type_id, category_id, position) VALUES (?, ?, ?, ?)',
  postgres: `INSERT INTO offers (territory_id, problem_type_id, category_id, position)
             SELECT * FROM unnest(?::bigint[], ?::bigint[], ?::bigint[], ?::integer[])`,
};
const ADDRESSES = {
  sqlite: `INSERT INTO addresses (id, label, street, postcode, city, longitude, latitude)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  postgres: `INSERT INTO addresses (id, label, street, postcode, city, longitude, latitude)
             SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[], ?::text[], ?::text[],
                                  ?::double precision[], ?::double precision[])`,
};

const SEED_FILES = ['catalogue.json', 'territories.geojson', 'addresses.json'];

/**
 * Brings reference data (territories, types, offers, addresses) in line with the seed folder,
 * unless the files are those written last time: then nothing is written, and instances starting
 * together hold the start lock only for that look.
 */
async function seedReferenceData(db: Db, seedDir: string): Promise<void> {
  const texts = SEED_FILES.map((name) => readFileSync(join(seedDir, name), 'utf8'));
  const digest = createHash('sha256');
  for (const text of texts) digest.update(createHash('sha256').update(text).digest());
  const seedDigest = digest.digest('hex');
  const [catalogueText = '', territoriesText = '', addressesText = ''] = texts;

  await db.exclusive(async (tx) => {
    const last = await tx.get<{ digest: string }>(
      'SELECT digest FROM seed_digests WHERE name = ?',
      [REFERENCE_DATA],
    );
    if (last?.digest === seedDigest) return;
    const catalogue = JSON.parse(catalogueText) as Catalogue;
    const territories = (JSON.parse(territoriesText) as { features: TerritoryFeature[] }).features;
    const addresses = JSON.parse(addressesText) as SeedAddress[];
    const named = (list: Named[]) => list.map(({ id, name, icon }) => [id, name, icon]);
    await writeRows(tx, NAMED('categories'), named(catalogue.categories));
    await writeRows(tx, NAMED('problem_types'), named(catalogue.problem_types));
    await tx.run('DELETE FROM offers');
    await writeRows(
      tx,
      TERRITORIES,
      territories.map((t) => [t.id, t.properties.name, JSON.stringify(t.geometry)]),
    );
    await writeRows(
      tx,
      OFFERS,
      territories.flatMap((t) =>
        t.properties.offers.map((offer, position) => [
          t.id,
          offer.problem_type,
          offer.category,
          position,
        ]),
      ),
    );
    await tx.run('DELETE FROM addresses');
    // Numbered from 1 again at each seeding, whichever engine keeps them.
    await writeRows(
      tx,
      ADDRESSES,
      addresses.map((address, index) => [
        index + 1,
        addressLabel(address),
        address.street,
        address.postcode,
        address.city,
        address.longitude,
        address.latitude,
      ]),
    );
    await tx.run(
      `INSERT INTO seed_digests (name, digest) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET digest = excluded.digest`,
      [REFERENCE_DATA, seedDigest],
    );
  });
}

const REFERENCE_DATA = 'reference';

/** Creates the account, or re-hashes its password when the setting changed since last start. */
async function seedAccount(db: Db, config: Config, email: string, password: string, role: Role) {
  const row = await db.get<{ id: number; password_hash: string }>(
    'SELECT id, password_hash FROM users WHERE email = ?',
    [email],
  );
  if (row && (await verifyPassword(password, row.password_hash))) {
    await db.run('UPDATE users SET role = ?, pending_confirmation = 0 WHERE id = ?', [
      role,
      row.id,
    ]);
    return;
  }
  const hash = await hashPassword(password, config.scrypt);
  await db.run(
    `INSERT INTO users (email, password_hash, role) VALUES (?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role,
       pending_confirmation = 0`,
    [email, hash, role],
  );
}

export async function seedDatabase(db: Db, config: Config): Promise<void> {
  await seedReferenceData(db, config.seedDir);
  await seedAccount(db, config, config.demoEmail, config.demoPassword, 'citizen');
  await seedAccount(db, config, config.agentEmail, config.agentPassword, 'agent');
  const operator = config.console.seedOperator;
  if (operator) await saveOperator(db, config.scrypt, operator);
}
