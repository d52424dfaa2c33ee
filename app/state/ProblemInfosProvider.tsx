import type { ReactNode } from 'react';
import { createContext } from 'react';

import type { ProblemInfos } from './problemInfosTypes';
import { useProblemInfos } from './useProblemInfos';

export type { ProblemInfos };

/** The incident state channel; only screens below ProblemInfosProvider can use it. */
export const ProblemInfosContext = createContext<ProblemInfos | undefined>(undefined);

/** Builds the one incident store of the app and publishes it to everything below. */
export function ProblemInfosProvider({ children }: { children: ReactNode }) {
  const store = useProblemInfos();
  return <ProblemInfosContext.Provider value={store}>{children}</ProblemInfosContext.Provider>;
}
