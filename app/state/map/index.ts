// The selection zone around the citizen, for the map only.
export type { SelectionCircle } from './useMap';
export { ALLOWED_ZONE_RADIUS, createSelectionCircle, useMap } from './useMap';
