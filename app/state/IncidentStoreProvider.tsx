import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { CitizenPosition } from './positionStore';
import { usePositionSelector } from './positionStore';
import type { IncidentStore } from './incidentStoreTypes';
import { useIncidentRecord } from './useIncidentRecord';

/** The incident state channel; tests give a fake store through it. */
export const IncidentStoreContext = createContext<IncidentStore | null>(null);

/** Builds the one incident store of the app and publishes it to everything below. */
export function IncidentStoreProvider({ children }: { children: ReactNode }) {
  const store = useIncidentRecord();
  return <IncidentStoreContext.Provider value={store}>{children}</IncidentStoreContext.Provider>;
}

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
