import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config.ts';
import type { Db } from './db.ts';
import type { Area } from './geo.ts';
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

function readJson<T>(seedDir: string, name: string): T {
  return JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T;
}

export function addressLabel(address: SeedAddress): string {
  return `${address.number} ${address.street} ${address.postcode} ${address.city}`;
}

/** Brings reference data (territories, types, offers, addresses) in line with the seed folder. */
function seedReferenceData(db: Db, seedDir: string): void {
  const catalogue = readJson<Catalogue>(seedDir, 'catalogue.json');
  const territories = readJson<{ features: TerritoryFeature[] }>(
    seedDir,
    'territories.geojson',
  ).features;
  const addresses = readJson<SeedAddress[]>(seedDir, 'addresses.json');

  const upsertCategory = db.prepare(
    `INSERT INTO categories (id, name, icon) VALUES (@id, @name, @icon)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
  );
  const upsertType = db.prepare(
    `INSERT INTO problem_types (id, name, icon) VALUES (@id, @name, @icon)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
  );
  const upsertTerritory = db.prepare(
    `INSERT INTO territories (id, name, geometry) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry`,
  );
  const insertOffer = db.prepare(
    'INSERT INTO offers (territory_id, problem_type_id, category_id, position) VALUES (?, ?, ?, ?)',
  );
  const insertAddress = db.prepare(
    `INSERT INTO addresses (label, street, postcode, city, longitude, latitude)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    catalogue.categories.forEach((category) => upsertCategory.run(category));
    catalogue.problem_types.forEach((type) => upsertType.run(type));
    db.prepare('DELETE FROM offers').run();
    for (const territory of territories) {
      upsertTerritory.run(
        territory.id,
        territory.properties.name,
        JSON.stringify(territory.geometry),
      );
      territory.properties.offers.forEach((offer, position) =>
        insertOffer.run(territory.id, offer.problem_type, offer.category, position),
      );
    }
    db.prepare('DELETE FROM addresses').run();
    for (const address of addresses) {
      insertAddress.run(
        addressLabel(address),
        address.street,
        address.postcode,
        address.city,
        address.longitude,
        address.latitude,
      );
    }
  })();
}

/** Creates the account, or re-hashes its password when the setting changed since last start. */
async function seedAccount(db: Db, config: Config, email: string, password: string, role: Role) {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
  if (row && (await verifyPassword(password, row.password_hash))) {
    db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, row.id);
    return;
  }
  const hash = await hashPassword(password, config.scrypt);
  db.prepare(
    `INSERT INTO users (email, password_hash, role) VALUES (?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash, role = excluded.role`,
  ).run(email, hash, role);
}

export async function seedDatabase(db: Db, config: Config): Promise<void> {
  seedReferenceData(db, config.seedDir);
  await seedAccount(db, config, config.demoEmail, config.demoPassword, 'citizen');
  await seedAccount(db, config, config.agentEmail, config.agentPassword, 'agent');
}
