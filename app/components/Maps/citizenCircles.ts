import { useMemo } from 'react';

import type { Position } from '@/services/incidents/types';
import type { CitizenPosition, PositionSource } from '@/state';
import { usePositionSelector } from '@/state';
import { ALLOWED_ZONE_RADIUS, createSelectionCircle } from '@/state/map';
import type { SelectionCircle } from '@/state/map';

/** The zone where a tap is accepted; none until the citizen's position is known. */
export function zoneCircle(user: Position | null): SelectionCircle | null {
  return user ? createSelectionCircle(user, ALLOWED_ZONE_RADIUS) : null;
}

/** The fix's accuracy around the citizen; none until a fix reported one. */
export function accuracyCircle(
  user: Position | null,
  accuracy: number | null | undefined,
): SelectionCircle | null {
  return user && typeof accuracy === 'number' && accuracy > 0
    ? createSelectionCircle(user, accuracy)
    : null;
}

const userOf = (position: CitizenPosition) => position.user;
const accuracyOf = (position: CitizenPosition) => position.quality?.accuracy ?? null;

export type CitizenCircles = {
  user: Position | null;
  zone: SelectionCircle | null;
  accuracy: SelectionCircle | null;
};

/** What the map draws around the citizen, redrawn only when the position or its accuracy moves. */
export function useCitizenCircles(citizen: PositionSource): CitizenCircles {
  const user = usePositionSelector(citizen, userOf);
  const accuracy = usePositionSelector(citizen, accuracyOf);
  return useMemo(
    () => ({ user, zone: zoneCircle(user), accuracy: accuracyCircle(user, accuracy) }),
    [accuracy, user],
  );
}
