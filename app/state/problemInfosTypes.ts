import type { GroupedTypologies, Position, TypologyEntry } from '@/services/incidents/types';
import type { ReportId } from '@/services/session/sessionStore';

/**
 * How a typology fetch ended. `shown`: `typos` now holds the answer, a kept one (`keptAt`, its
 * time) when the request got no reply. `notFound`: no type here, fresh or kept. `offline`: no
 * reply and nothing kept near enough. `failed`: any other failure. `waiting`: no position yet.
 */
export type TypologyOutcome =
  | { kind: 'shown'; keptAt: number | null }
  | { kind: 'notFound' }
  | { kind: 'offline' }
  | { kind: 'failed' }
  | { kind: 'waiting' };

/** The incident state shared by the map screens, published by ProblemInfosProvider. */
export type ProblemInfos = {
  user: Position | null;
  marker: Position;
  typos: GroupedTypologies;
  card: TypologyEntry | null;
  alerted: boolean;
  problem: ReportId | null;
  error: number | null;
  isInitialized: boolean;

  /** Gated position setter: drops a position while the previous one is being stored. */
  setUser: (position: Position) => Promise<void>;
  setMarker: (marker: Position) => void;
  setTypos: (typos: GroupedTypologies) => void;
  setCard: (card: TypologyEntry | null) => void;
  setAlerted: (alerted: boolean) => void;
  setError: (error: number | null) => void;
  fetchData: () => Promise<TypologyOutcome>;
  /** Sends the report built from user, marker and card; shows the outcome as a toast. */
  sendProblem: () => Promise<void>;
  deletePersistedData: () => Promise<void>;
  /**
   * The report this store sent last in this run, once that send has settled and its identifier
   * is stored: waits for a send still under way; null when the last send was refused or failed,
   * or when nothing was sent since the app started. Media go to this report and no other.
   */
  awaitSentReport: () => Promise<ReportId | null>;
};
