import Flatbush from 'flatbush';
import type { Sql } from './db.ts';
import { areaContains, boundingBox } from './geo.ts';
import type { Area, Box, LatLon } from './geo.ts';

export type Typology = {
  id: number;
  name: string;
  icon: string;
  category_name: string;
  category_icon: string;
};

export type Territory = { id: number; name: string; geometry: Area; typologies: Typology[] };

export type Territories = {
  /** Every territory, by id. */
  all(): Territory[];
  /** The territories whose bounding box meets the box, by id. */
  within(box: Box): Territory[];
  /** The territories holding the point, by id. */
  containing(point: LatLon): Territory[];
  /** Types offered at the point, in the territory's own order; duplicates keep their first place. */
  typologiesAt(point: LatLon): Typology[];
  /** The first territory holding the point that offers the type, or null. */
  offering(point: LatLon, problemTypeId: number): Territory | null;
};

/**
 * Finds candidates through an R-tree of bounding boxes, then tests only their polygons, so a
 * lookup costs about the same with four territories or with every commune of the country.
 */
export function indexTerritories(list: Territory[]): Territories {
  const territories = [...list].sort((a, b) => a.id - b.id);
  // Flatbush needs at least one item; an empty list simply holds no point.
  const index = territories.length > 0 ? new Flatbush(territories.length) : null;
  for (const territory of territories) index?.add(...boundingBox(territory.geometry));
  index?.finish();

  const containing = (point: LatLon): Territory[] => {
    if (!index) return [];
    const { longitude: x, latitude: y } = point;
    return index
      .search(x, y, x, y)
      .sort((a, b) => a - b)
      .map((position) => territories[position] as Territory)
      .filter((territory) => areaContains(territory.geometry, point));
  };

  return {
    all: () => territories,
    within: ([west, south, east, north]) =>
      index
        ? index
            .search(west, south, east, north)
            .sort((a, b) => a - b)
            .map((position) => territories[position] as Territory)
        : [],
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

/** Reads territories and their offers once; they change only when the server is seeded again. */
export async function loadTerritories(db: Sql): Promise<Territories> {
  const rows = await db.all<{ id: number; name: string; geometry: string }>(
    'SELECT id, name, geometry FROM territories',
  );
  const offers = await db.all<Typology & { territory_id: number }>(
    `SELECT offers.territory_id AS territory_id, problem_types.id AS id,
              problem_types.name AS name, problem_types.icon AS icon,
              categories.name AS category_name, categories.icon AS category_icon
         FROM offers
         JOIN problem_types ON problem_types.id = offers.problem_type_id
         JOIN categories ON categories.id = offers.category_id
        ORDER BY offers.territory_id, offers.position`,
  );
  // One pass over all offers instead of one query per territory: tens of thousands of
  // territories load in well under a second.
  const byTerritory = new Map<number, Typology[]>();
  for (const { territory_id, ...typology } of offers) {
    const list = byTerritory.get(territory_id) ?? [];
    list.push(typology);
    byTerritory.set(territory_id, list);
  }
  return indexTerritories(
    rows.map((row) => ({
      id: row.id,
      name: row.name,
      geometry: JSON.parse(row.geometry) as Area,
      typologies: byTerritory.get(row.id) ?? [],
    })),
  );
}
