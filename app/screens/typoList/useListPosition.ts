import { useCallback, useEffect, useState } from 'react';

import type { Position } from '@/services/incidents/types';
import { locationService } from '@/services/location/location';
import type { LocationFix, PositionQuality } from '@/services/location/location.types';
import { log } from '@/services/log';

/** Where the list stands with the citizen's position: known, on its way, or refused. */
export type ListPosition = 'located' | 'waiting' | 'refused';

const WATCH = {
  enableHighAccuracy: true,
  distanceFilter: 0,
  interval: 5000,
  fastestInterval: 2000,
};

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fixOf(fix: LocationFix | null | undefined): [Position, PositionQuality] | null {
  const latitude = fix?.coords?.latitude;
  const longitude = fix?.coords?.longitude;
  if (!fix || !finite(latitude) || !finite(longitude)) return null;
  const accuracy = fix.coords?.accuracy;
  return [
    [longitude, latitude],
    {
      accuracy: finite(accuracy) && accuracy >= 0 ? accuracy : null,
      timestamp: finite(fix.timestamp) ? fix.timestamp : null,
      approximate: fix.approximate ?? false,
    },
  ];
}

/**
 * The list needs the citizen's position, which the map's watch usually gives. Opened without
 * one, it asks for the permission itself and, once granted, watches until a first fix arrives;
 * refused, it says so, and `retry` asks again.
 */
export function useListPosition(
  located: boolean,
  setUser: (position: Position, quality: PositionQuality) => unknown,
): { state: ListPosition; retry: () => void } {
  const [refused, setRefused] = useState(false);
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    if (located) return undefined;
    let live = true;
    let stop: (() => void) | null = null;
    const start = async () => {
      const answer = await locationService.requestPermission();
      if (!live) return;
      setRefused(!answer.granted);
      if (!answer.granted) return;
      const watch = await locationService.watchPosition(
        WATCH,
        (fix) => {
          const taken = fixOf(fix);
          if (live && taken) void setUser(...taken);
        },
        (error) => log.error('❌ Erreur de localisation pour la liste des types:', error),
      );
      if (live) stop = watch.stop;
      else watch.stop();
    };
    start().catch((error: unknown) => {
      log.error('❌ Erreur lors de la demande des permissions:', error);
      if (live) setRefused(true);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [located, setUser, asked]);

  const retry = useCallback(() => setAsked((count) => count + 1), []);
  return { state: located ? 'located' : refused ? 'refused' : 'waiting', retry };
}
