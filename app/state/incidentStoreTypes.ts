import type { GroupedTypologies, Position, TypologyEntry } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';
import type { ReportId } from '@/services/outbox/types';

import type { PositionSource } from './positionStore';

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

/** What "Oui" did: accepted now, kept to be sent later, or refused. */
export type SendOutcome = 'sent' | 'queued' | 'failed';

/** The incident state shared by the map screens, published by IncidentStoreProvider. */
export type IncidentStore = {
  /** The citizen's position, read through useCitizenPosition so that only its readers redraw. */
  position: PositionSource;
  marker: Position;
  typos: GroupedTypologies;
  card: TypologyEntry | null;
  alerted: boolean;
  error: number | null;
  isInitialized: boolean;

  /**
   * Gated position setter, the one way from a fix to the store: a fix that tells nothing new is
   * dropped, one that comes while the previous is being stored is stored after it (the latest
   * wins). A new quality is taken even for an unchanged position, and goes out with the next report.
   */
  setUser: (position: Position, quality?: PositionQuality) => Promise<void>;
  setMarker: (marker: Position) => void;
  setTypos: (typos: GroupedTypologies) => void;
  setCard: (card: TypologyEntry | null) => void;
  setAlerted: (alerted: boolean) => void;
  setError: (error: number | null) => void;
  fetchData: () => Promise<TypologyOutcome>;
  /**
   * Writes the report built from the position, marker and card to the outbox, then waits for its
   * first try; shows the outcome as a toast. The same choice confirmed again is not sent again.
   */
  sendProblem: () => Promise<SendOutcome>;
  deletePersistedData: () => Promise<void>;
  /**
   * The report this store sent last in this run, once the backend accepted it and its identifier
   * is stored (which, offline, may be long after "Oui"); null when it was refused or deleted, or
   * when nothing was sent since the app started.
   */
  awaitSentReport: () => Promise<ReportId | null>;
  /** The outbox entry of the last report this run made, unless it was refused. */
  reportKey: () => string | null;
};
