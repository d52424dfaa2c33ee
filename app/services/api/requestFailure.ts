import type { ApiProblem } from './apiProblem';
import { NO_REPLY, problemOfStatus } from './apiProblem';

/**
 * What a failed backend call carries: the reply's status and body when one came back, and the
 * seconds its Retry-After asked for, if any.
 */
export type FailureResponse = { status: number; data: unknown; retryAfter?: number };

/**
 * A failed call through the client: a message, the response when one came back, and what it
 * amounts to. The request itself (its headers, hence the token) is deliberately left out, so
 * logging a failure is safe.
 */
export class RequestFailure extends Error {
  readonly response?: FailureResponse;
  readonly problem: ApiProblem;

  constructor(message: string, response?: FailureResponse, problem?: ApiProblem) {
    super(message);
    this.name = 'RequestFailure';
    this.response = response;
    this.problem = problem ?? (response ? problemOfStatus(response.status) : NO_REPLY);
  }
}

/** The status of a failure's response, if it has one. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof RequestFailure ? error.response?.status : undefined;
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A response body as text: itself when it is text, else its JSON. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}
