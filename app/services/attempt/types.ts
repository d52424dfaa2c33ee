/** The backend's identifier of an accepted report, which the senders and the outbox share. */
export type ReportId = number | string;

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
