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
async function seedReferenceData(db: Db, seedDir: string): Promise<void> {
  const catalogue = readJson<Catalogue>(seedDir, 'catalogue.json');
  const territories = readJson<{ features: TerritoryFeature[] }>(
    seedDir,
    'territories.geojson',
  ).features;
  const addresses = readJson<SeedAddress[]>(seedDir, 'addresses.json');

  await db.exclusive(async (tx) => {
    for (const category of catalogue.categories) {
      await tx.run(
        `INSERT INTO categories (id, name, icon) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
        [category.id, category.name, category.icon],
      );
    }
    for (const type of catalogue.problem_types) {
      await tx.run(
        `INSERT INTO problem_types (id, name, icon) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon = excluded.icon`,
        [type.id, type.name, type.icon],
      );
    }
    await tx.run('DELETE FROM offers');
    for (const territory of territories) {
      await tx.run(
        `INSERT INTO territories (id, name, geometry) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, geometry = excluded.geometry`,
        [territory.id, territory.properties.name, JSON.stringify(territory.geometry)],
      );
      for (const [position, offer] of territory.properties.offers.entries()) {
        await tx.run(
          'INSERT INTO offers (territory_id, problem_type_id, category_id, position) VALUES (?, ?, ?, ?)',
          [territory.id, offer.problem_type, offer.category, position],
        );
      }
    }
    await tx.run('DELETE FROM addresses');
    // Numbered from 1 again at each start, whichever engine keeps them.
    for (const [index, address] of addresses.entries()) {
      await tx.run(
        `INSERT INTO addresses (id, label, street, postcode, city, longitude, latitude)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          index + 1,
          addressLabel(address),
          address.street,
          address.postcode,
          address.city,
          address.longitude,
          address.latitude,
        ],
      );
    }
  });
}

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
}
