import type { ReactNode } from 'react';

import type { Position } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';
import { IncidentStoreContext } from '@/state/incidentStoreContext';
import type { IncidentStore } from '@/state/incidentStoreTypes';
import type { PositionStore } from '@/state/positionStore';
import { createPositionStore } from '@/state/positionStore';

export const FAKE_CITIZEN: Position = [4.8357, 45.764];

export type FakeIncidentStore = IncidentStore & { position: PositionStore };

type Options = Partial<Omit<IncidentStore, 'position'>> & {
  /** Where the citizen is; at Bellecour unless told. */
  user?: Position | null;
  quality?: PositionQuality | null;
};

/** An incident store for components that read it: every operation a mock, the position real. */
export function fakeIncidentStore({
  user = FAKE_CITIZEN,
  quality = null,
  ...overrides
}: Options = {}): FakeIncidentStore {
  return {
    position: createPositionStore({ user, quality }),
    marker: [0, 0],
    typos: new Map(),
    card: null,
    alerted: false,
    error: null,
    isInitialized: true,
    setUser: jest.fn(async () => undefined),
    setMarker: jest.fn(),
    setTypos: jest.fn(),
    setCard: jest.fn(),
    setAlerted: jest.fn(),
    setError: jest.fn(),
    fetchData: jest.fn(async () => ({ kind: 'shown' as const, keptAt: null })),
    sendProblem: jest.fn(async () => 'sent' as const),
    deletePersistedData: jest.fn(async () => undefined),
    awaitSentReport: jest.fn(async () => null),
    reportKey: jest.fn(() => null),
    ...overrides,
  };
}

/** Publishes `store` to what it wraps, as IncidentStoreProvider does with the real one. */
export function WithIncidentStore({
  store,
  children,
}: {
  store: IncidentStore;
  children: ReactNode;
}) {
  return <IncidentStoreContext.Provider value={store}>{children}</IncidentStoreContext.Provider>;
}
