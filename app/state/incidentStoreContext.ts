import { createContext, useContext } from 'react';

import type { IncidentStore } from './incidentStoreTypes';
import type { CitizenPosition } from './positionStore';
import { usePositionSelector } from './positionStore';

/** The incident state channel; tests give a fake store through it. */
export const IncidentStoreContext = createContext<IncidentStore | null>(null);

/** The incident store; a screen outside IncidentStoreProvider is a wiring fault. */
export function useIncidentStore(): IncidentStore {
  const store = useContext(IncidentStoreContext);
  if (!store) throw new Error('useIncidentStore must be used inside IncidentStoreProvider');
  return store;
}

/** A part of the citizen's position: the caller redraws only when that part changes. */
export function useCitizenPosition<T>(select: (position: CitizenPosition) => T): T {
  return usePositionSelector(useIncidentStore().position, select);
}
