import type { Map as MapLibreMap } from 'maplibre-gl';

import { grantedPosition } from '@/services/location/browserPosition';
import { log } from '@/services/log';

import { createMap } from './createMap';
import { loadMapLibre } from './loadMapLibre';
import { loadMapStyle } from './loadMapStyle';

// Web only. Between the sign-in press and the map screen, the backend answers, the signed-in code
// is evaluated and its first screen rendered: the map is built meanwhile, out of sight, so that
// its style, tiles and workers load during that time instead of after it. The map screen takes it
// over; a sign-in that fails lets it go.

/** A map built ahead, out of sight, and whether it has drawn its first full picture. */
export type MapAhead = { map: MapLibreMap; frame: HTMLDivElement; loaded: boolean };

// A map nobody takes by then (a territory not served, a sign-out) is let go.
export const UNCLAIMED_MS = 30_000;

const HIDDEN_FRAME = {
  position: 'fixed',
  inset: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

// Each build, take and drop starts a new generation: a build finishing late for an older one
// is not kept.
let generation = 0;
let ahead: (MapAhead & { stopLogging: () => void }) | null = null;
let unclaimed: ReturnType<typeof setTimeout> | undefined;

/**
 * On the sign-in press: builds the map out of sight, on the citizen's position, where the page
 * may already have it.
 */
export function startMapAhead(): void {
  dropMapAhead();
  const mine = generation;
  // Whatever fails here, the map screen builds the map itself and reports it.
  Promise.all([loadMapLibre(), loadMapStyle(), grantedPosition()])
    .then(([maplibre, style, center]) => {
      // A style that did not come is only its address: built with it, the map would fetch it
      // again beside the screen's own retry. The screen builds the map then.
      if (mine !== generation || !center || typeof style === 'string') return;
      const frame = document.createElement('div');
      Object.assign(frame.style, HIDDEN_FRAME);
      frame.setAttribute('aria-hidden', 'true');
      // In the page, for the library to read its size.
      document.body.appendChild(frame);
      let map: MapLibreMap;
      try {
        map = createMap(maplibre, frame, style, center);
      } catch (error) {
        frame.remove();
        throw error;
      }
      const onError = (event: { error?: { message?: string } }) =>
        log.error('❌ Erreur de la carte:', event.error?.message ?? event.error);
      map.on('error', onError);
      const built = { map, frame, loaded: false, stopLogging: () => map.off('error', onError) };
      map.once('load', () => {
        built.loaded = true;
      });
      ahead = built;
      unclaimed = setTimeout(dropMapAhead, UNCLAIMED_MS);
    })
    .catch((error: unknown) => log.info("⏳ Carte construite à l'avance abandonnée :", error));
}

/**
 * The map built ahead, handed over once to its screen, which puts its frame in place; null when
 * there is none (yet): a build still on its way is then abandoned.
 */
export function takeMapAhead(): MapAhead | null {
  generation += 1;
  clearTimeout(unclaimed);
  const taken = ahead;
  ahead = null;
  if (!taken) return null;
  // The screen logs the map's errors from now on.
  taken.stopLogging();
  const { map, frame, loaded } = taken;
  frame.removeAttribute('aria-hidden');
  return { map, frame, loaded };
}

/** Lets go of a map built ahead, or on its way, that nobody took. */
export function dropMapAhead(): void {
  const taken = takeMapAhead();
  if (!taken) return;
  taken.map.remove();
  taken.frame.remove();
}
