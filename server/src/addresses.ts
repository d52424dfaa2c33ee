import type { Feature, FeatureCollection, Point } from 'geojson';
import type { Sql } from './db.ts';

export const MAX_RESULTS = 10;
export const MIN_QUERY_LENGTH = 3;

type AddressRow = {
  id: number;
  label: string;
  street: string;
  postcode: string;
  city: string;
  longitude: number;
  latitude: number;
};

export type AddressIndex = { search(query: string): FeatureCollection<Point> };

/** Lower case, accents and punctuation dropped: "Célestins," and "celestins" are one word. */
export function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

function toFeature(row: AddressRow): Feature<Point> {
  return {
    type: 'Feature',
    id: row.id,
    geometry: { type: 'Point', coordinates: [row.longitude, row.latitude] },
    properties: {
      label: row.label,
      street: row.street,
      postcode: row.postcode,
      city: row.city,
    },
  };
}

/** Every word of the query must begin some word of the address, in any order. */
export async function loadAddressIndex(db: Sql): Promise<AddressIndex> {
  const rows = await db.all<AddressRow>('SELECT * FROM addresses ORDER BY id');
  const entries = rows.map((row) => ({ row, words: words(row.label) }));
  return {
    search(query) {
      const wanted = words(query);
      const matches =
        query.trim().length < MIN_QUERY_LENGTH || wanted.length === 0
          ? []
          : entries
              .filter((entry) =>
                wanted.every((prefix) => entry.words.some((word) => word.startsWith(prefix))),
              )
              .slice(0, MAX_RESULTS);
      return { type: 'FeatureCollection', features: matches.map((entry) => toFeature(entry.row)) };
    },
  };
}
