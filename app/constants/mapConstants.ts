import { MAP_STYLE_URL } from '@/config/settings';
import { palette } from '@/theme/colors';

export { MAP_STYLE_URL };

/** The map's zoom on the citizen, on every platform. */
export const MAP_ZOOM = 18;

export const GEOLOCATION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 1000,
} as const;

export const WATCH_POSITION_OPTIONS = {
  enableHighAccuracy: true,
  distanceFilter: 10,
} as const;

export const STEPPER_LABELS = [
  'Signalement envoyé',
  'Une unité est en route',
  'Unité présente',
  'Incident maitrisé',
] as const;

/** Icon-font names by step position. */
export const STEPPER_ICONS = ['send', 'car', 'map-marker', 'check'] as const;

/** Icon colours by step status. */
export const STEPPER_COLORS = {
  unfinished: palette.grey66,
  current: palette.blueFlag,
  finished: palette.white,
} as const;
