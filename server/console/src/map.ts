import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import type { GeoJSONSource } from 'maplibre-gl';
import type { Report } from './types.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const DISC_STEPS = 48;
const LYON: [number, number] = [4.8357, 45.764];

/** A polygon of the circle of `radius` metres around the point, close enough at city scale. */
function disc(longitude: number, latitude: number, radius: number): [number, number][] {
  const ring: [number, number][] = [];
  const lat = (latitude * Math.PI) / 180;
  for (let step = 0; step <= DISC_STEPS; step += 1) {
    const angle = (step / DISC_STEPS) * 2 * Math.PI;
    const dLat = (radius * Math.cos(angle)) / EARTH_RADIUS_M;
    const dLon = (radius * Math.sin(angle)) / (EARTH_RADIUS_M * Math.cos(lat));
    ring.push([longitude + (dLon * 180) / Math.PI, latitude + (dLat * 180) / Math.PI]);
  }
  return ring;
}

function features(reports: readonly Report[], selected: number | null) {
  return {
    type: 'FeatureCollection' as const,
    features: reports.flatMap((report) => {
      const properties = { id: report.id, selected: report.id === selected ? 1 : 0 };
      const spot = {
        type: 'Feature' as const,
        properties,
        geometry: { type: 'Point' as const, coordinates: [report.longitude, report.latitude] },
      };
      const { accuracy, latitude, longitude } = report.citizen;
      if (accuracy === null || accuracy <= 0) return [spot];
      const area = {
        type: 'Feature' as const,
        properties,
        geometry: { type: 'Polygon' as const, coordinates: [disc(longitude, latitude, accuracy)] },
      };
      return [area, spot];
    }),
  };
}

export type ReportMap = {
  show(reports: readonly Report[], selected: number | null): void;
  focus(report: Report): void;
};

export function createReportMap(
  container: HTMLElement,
  styleUrl: string,
  onPick: (id: number) => void,
): ReportMap {
  setWorkerUrl(new URL('/console/assets/maplibre-gl-worker.mjs', window.location.origin).href);
  const map = new MapLibreMap({
    container,
    style: new URL(styleUrl, window.location.origin).href,
    center: LYON,
    zoom: 12,
    attributionControl: false,
  });
  let pending: ReturnType<typeof features> = features([], null);
  let loaded = false;
  map.on('load', () => {
    map.addSource('reports', { type: 'geojson', data: pending });
    map.addLayer({
      id: 'accuracy',
      type: 'fill',
      source: 'reports',
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: {
        'fill-color': '#1f4e8c',
        'fill-opacity': ['case', ['==', ['get', 'selected'], 1], 0.3, 0.12],
      },
    });
    map.addLayer({
      id: 'spots',
      type: 'circle',
      source: 'reports',
      filter: ['==', ['geometry-type'], 'Point'],
      paint: {
        'circle-radius': ['case', ['==', ['get', 'selected'], 1], 9, 6],
        'circle-color': ['case', ['==', ['get', 'selected'], 1], '#c2410c', '#1f4e8c'],
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    });
    map.on('click', 'spots', (event) => {
      const id = Number(event.features?.[0]?.properties.id);
      if (Number.isInteger(id)) onPick(id);
    });
    loaded = true;
  });
  return {
    show(reports, selected) {
      pending = features(reports, selected);
      if (loaded) (map.getSource('reports') as GeoJSONSource | undefined)?.setData(pending);
    },
    focus(report) {
      map.easeTo({
        center: [report.longitude, report.latitude],
        zoom: Math.max(map.getZoom(), 14),
      });
    },
  };
}
