import { NO_REPLY } from './apiProblem';
import { RequestFailure } from './requestFailure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  /** Sent as JSON when given. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds for the whole exchange, body included; 0 waits for ever. */
  timeout: number;
  signal?: AbortSignal;
};

export type HttpReply = {
  status: number;
  /** The body parsed from JSON, else its text ('' when empty). */
  data: unknown;
  header: (name: string) => string | null;
};

// What the backend has always been sent.
const ACCEPT = 'application/json, text/plain, */*';

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Some fetch implementations let a body read outlive an abort: the abort settles it here.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error('aborted'));
    signal.addEventListener('abort', stop);
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * Sends one request and resolves with whatever reply came in time, whatever its status. Throws
 * a `RequestFailure` without a response when none came: `timeout` for the time-out, `offline`
 * for a dropped or refused connection and for the caller's own abort.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  const { method, url, body, timeout, signal } = request;
  if (signal?.aborted) throw new RequestFailure('canceled', undefined, NO_REPLY);
  const headers: Record<string, string> = { Accept: ACCEPT };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, request.headers);
  // Outside the exchange, so that a body that cannot be sent fails with its own error.
  const json = body === undefined ? undefined : JSON.stringify(body);

  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeout)
      : undefined;
  const cancel = () => abort.abort();
  signal?.addEventListener('abort', cancel);
  try {
    const response = await untilAborted(
      fetch(url, { method, headers, body: json, signal: abort.signal }),
      abort.signal,
    );
    const text = await untilAborted(response.text(), abort.signal);
    return {
      status: response.status,
      data: parseBody(text),
      header: (name) => response.headers.get(name),
    };
  } catch {
    if (timedOut) {
      throw new RequestFailure(`timeout of ${timeout}ms exceeded`, undefined, { kind: 'timeout' });
    }
    throw new RequestFailure(signal?.aborted ? 'canceled' : 'Network Error', undefined, NO_REPLY);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

// Only the delay in seconds form: the backend never sends a date.
function retryAfterOf(reply: HttpReply): number | undefined {
  const text = reply.header('retry-after');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** The failure of a reply that is not a success. */
export function replyFailure(reply: HttpReply): RequestFailure {
  const { status, data } = reply;
  const retryAfter = retryAfterOf(reply);
  return new RequestFailure(`Request failed with status code ${status}`, {
    status,
    data,
    ...(retryAfter === undefined ? {} : { retryAfter }),
  });
}
