import type { Position } from '../incidents/types';
import { geolocationPermission } from './browserPermission';

// Browser only: the page's one-off position requests.

/** A precise fix, at most a second old, within 20 s. */
export const GEOLOCATION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 1000,
} as const;

/**
 * The citizen's position, asked once, only where the browser already grants it: never the
 * browser's question (the sign-in form asks for the map built ahead, and the map screen asks in
 * its place). Null without geolocation, without the grant, or when no fix comes.
 */
export async function grantedPosition(): Promise<Position | null> {
  if (!navigator.geolocation || (await geolocationPermission()) !== 'granted') return null;
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve([coords.longitude, coords.latitude]),
      () => resolve(null),
      GEOLOCATION_OPTIONS,
    ),
  );
}
