import type { Position, TypologyId } from '../incidents/types';
import type { MediaKind } from '../media/upload.types';

/** The backend's identifier of an accepted report. */
export type ReportId = number | string;

/** Where a report or an attachment stands; the screens name each state in French. */
export type SendState = 'waiting' | 'sending' | 'sent' | 'failed';

/** What the citizen chose on "Oui", kept as it was then. */
export type ReportDraft = {
  citizen: Position | null;
  /** Metres around the citizen's position; absent in records kept before it was sent along. */
  citizenAccuracy?: number | null;
  incident: Position;
  typologyId: TypologyId;
  typologyName: string;
  typologyIcon: string;
  /**
   * The time of "Oui", ISO 8601 with the device's offset, sent with every try; absent in records
   * kept before it was, which send their `createdAt` instead.
   */
  reportedAt?: string;
};

type Attempted = {
  /** The idempotency key, made on the device; also the record's identifier. */
  key: string;
  createdAt: number;
  state: SendState;
  /** Why the backend refused it for good, in French; null otherwise. */
  reason: string | null;
  /** Tries since the last success or the last "try now". */
  attempts: number;
  /** No try before this time (ms since the epoch). */
  nextTryAt: number;
};

export type OutboxAttachment = Attempted & {
  kind: MediaKind;
  fileName: string;
  mimeType: string | null;
  size: number;
  /** Where the store keeps the bytes; null once they are sent and dropped. */
  stored: string | null;
  /** The upload's progress while it is under way, 0 to 100. */
  percent: number;
};

export type OutboxEntry = Attempted & {
  /** The account that made the report (its e-mail, lower case); only its token may send it. */
  account: string;
  report: ReportDraft;
  /** The backend's identifier, once it accepted the report. */
  reportId: ReportId | null;
  attachments: OutboxAttachment[];
};

/** Why a try is worth making again: no reply came, or the backend answered with a failure. */
export type RetryCause = 'no-reply' | 'server';

/**
 * One try's result: sent, worth trying again later (without a cause when it is not known, as
 * for a try that threw), or refused for good.
 */
export type AttemptOutcome<T = unknown> =
  | { kind: 'sent'; value: T }
  | { kind: 'retry'; cause?: RetryCause }
  | { kind: 'failed'; reason: string };

/** A captured file as the capture left it, before the outbox keeps its own copy. */
export type CapturedSource = {
  kind: MediaKind;
  uri: string;
  /** The picked File itself, in a browser. */
  file?: Blob;
  fileName: string;
  mimeType: string | null;
  size: number;
};

/** What an upload reads: a file reference on phones, the kept Blob in a browser. */
export type StoredFile = { uri: string; blob?: Blob };
