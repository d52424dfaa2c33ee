import type { ReactNode } from 'react';
import { createContext } from 'react';

import type { ProblemInfos } from './problemInfosTypes';

export type { ProblemInfos };

/** The incident state channel; only screens below ProblemInfosProvider can use it. */
export const ProblemInfosContext = createContext<ProblemInfos | undefined>(undefined);

/** Stands in for the incident store until it is built: publishes nothing yet. */
export function ProblemInfosProvider({ children }: { children: ReactNode }) {
  return <ProblemInfosContext.Provider value={undefined}>{children}</ProblemInfosContext.Provider>;
}
