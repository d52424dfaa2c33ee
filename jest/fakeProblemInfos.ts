import type { ProblemInfos } from '@/state';

/** An incident store for components that read ProblemInfosContext: every operation a mock. */
export function fakeProblemInfos(overrides: Partial<ProblemInfos> = {}): ProblemInfos {
  return {
    user: [4.8357, 45.764],
    userQuality: null,
    marker: [0, 0],
    typos: new Map(),
    card: null,
    alerted: false,
    problem: null,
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
