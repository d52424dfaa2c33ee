import type { FeatureCollection, Geometry } from 'geojson';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';
import type { Territories } from './territories.ts';

const require = createRequire(import.meta.url);

function topology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;
}

function collection(geometries: Geometry[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
  };
}

/** Land of the whole world (Natural Earth, 1:50m), as GeoJSON. */
export function landGeoJson(): FeatureCollection {
  const world = topology('land-50m.json');
  const land = world.objects.land;
  if (!land) throw new Error('world-atlas: objet "land" absent');
  const converted = feature(world, land);
  return 'features' in converted ? converted : collection([converted.geometry]);
}

/** Borders between countries, drawn once each (Natural Earth, 1:50m). */
export function bordersGeoJson(): FeatureCollection {
  const world = topology('countries-50m.json');
  // The countries carry properties, which mesh() does not read.
  const countries = world.objects.countries as GeometryObject | undefined;
  if (!countries) throw new Error('world-atlas: objet "countries" absent');
  return collection([mesh(world, countries, (a, b) => a !== b)]);
}

export function territoriesGeoJson(territories: Territories): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: territories.all().map((territory) => ({
      type: 'Feature',
      id: territory.id,
      properties: { name: territory.name, served: territory.typologies.length > 0 },
      geometry: territory.geometry,
    })),
  };
}
