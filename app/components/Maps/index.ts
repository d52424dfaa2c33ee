// The map, for signed-in screens only: it brings MapLibre along.
export { Maps } from './Maps';
export type { MapPressEvent, MapsProps, PointFeature } from './Maps.types';
