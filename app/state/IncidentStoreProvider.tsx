import type { ReactNode } from 'react';

import { IncidentStoreContext } from './incidentStoreContext';
import { useIncidentRecord } from './useIncidentRecord';

/** Builds the incident store of the signed-in screens and publishes it to everything below. */
export function IncidentStoreProvider({ children }: { children: ReactNode }) {
  const store = useIncidentRecord();
  return <IncidentStoreContext.Provider value={store}>{children}</IncidentStoreContext.Provider>;
}
