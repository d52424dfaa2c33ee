import { isAxiosError } from 'axios';

/** What a failed backend call carries: the reply's status and body when one came back. */
export type FailureResponse = { status: number; data: unknown };

/**
 * A failed call through the client: a message, and the response when one came back. The request
 * itself (its headers, hence the token) is deliberately left out, so logging a failure is safe.
 */
export class RequestFailure extends Error {
  readonly response?: FailureResponse;

  constructor(message: string, response?: FailureResponse) {
    super(message);
    this.name = 'RequestFailure';
    this.response = response;
  }
}

export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (isAxiosError(error)) {
    const { response } = error;
    return new RequestFailure(
      error.message,
      response ? { status: response.status, data: response.data } : undefined,
    );
  }
  return new RequestFailure(error instanceof Error ? error.message : String(error));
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
