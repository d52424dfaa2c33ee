import type { Polygon } from 'geojson';
import type { Db } from './db.ts';
import { polygonContains } from './geo.ts';
import type { LatLon } from './geo.ts';

export type Typology = {
  id: number;
  name: string;
  icon: string;
  category_name: string;
  category_icon: string;
};

export type Territory = { id: number; name: string; geometry: Polygon; typologies: Typology[] };

export type Territories = {
  all(): Territory[];
  containing(point: LatLon): Territory[];
  /** Types offered at the point, in the territory's own order; duplicates keep their first place. */
  typologiesAt(point: LatLon): Typology[];
  /** The first territory holding the point that offers the type, or null. */
  offering(point: LatLon, problemTypeId: number): Territory | null;
};

/** Reads territories and their offers once; they change only when the server is seeded again. */
export function loadTerritories(db: Db): Territories {
  const rows = db.prepare('SELECT id, name, geometry FROM territories ORDER BY id').all() as {
    id: number;
    name: string;
    geometry: string;
  }[];
  const offers = db.prepare(
    `SELECT problem_types.id AS id, problem_types.name AS name, problem_types.icon AS icon,
            categories.name AS category_name, categories.icon AS category_icon
       FROM offers
       JOIN problem_types ON problem_types.id = offers.problem_type_id
       JOIN categories ON categories.id = offers.category_id
      WHERE offers.territory_id = ?
      ORDER BY offers.position`,
  );
  const territories: Territory[] = rows.map((row) => ({
    id: row.id,
    name: row.name,
    geometry: JSON.parse(row.geometry) as Polygon,
    typologies: offers.all(row.id) as Typology[],
  }));

  const containing = (point: LatLon) =>
    territories.filter((territory) => polygonContains(territory.geometry, point));

  return {
    all: () => territories,
    containing,
    typologiesAt(point) {
      const seen = new Set<number>();
      return containing(point)
        .flatMap((territory) => territory.typologies)
        .filter((typology) => !seen.has(typology.id) && seen.add(typology.id));
    },
    offering(point, problemTypeId) {
      return (
        containing(point).find((territory) =>
          territory.typologies.some((typology) => typology.id === problemTypeId),
        ) ?? null
      );
    },
  };
}
