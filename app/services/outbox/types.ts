import type { ReportId } from '../attempt/types';
import type { ReportDraft } from '../incidents/types';
import type { MediaKind } from '../media/upload.types';

// The senders' contract and the parts of a record that the services below define.
export type { AttemptOutcome, ReportId, RetryCause } from '../attempt/types';
export type { ReportDraft } from '../incidents/types';
export type { StoredFile } from '../media/upload.types';

/** Where a report or an attachment stands; the screens name each state in French. */
export type SendState = 'waiting' | 'sending' | 'sent' | 'failed';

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
