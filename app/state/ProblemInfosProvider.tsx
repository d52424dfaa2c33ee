import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

/** The incident state shared by the map screens; filled in by the incident store. */
export type ProblemInfos = Record<string, never>;

export const ProblemInfosContext = createContext<ProblemInfos | undefined>(undefined);

export function ProblemInfosProvider({ children }: { children: ReactNode }) {
  return <ProblemInfosContext.Provider value={{}}>{children}</ProblemInfosContext.Provider>;
}

export function useProblemInfosContext(): ProblemInfos | undefined {
  return useContext(ProblemInfosContext);
}
