import { BACKEND_BASE_URL } from '@/config/settings';

import { log } from '../log';
import { isSuccessStatus } from './apiProblem';
import { renewalFailure, toRequestFailure } from './classifyFailure';
import type { HttpMethod, HttpReply, HttpRequest } from './httpRequest';
import { replyFailure, sendRequest } from './httpRequest';
import { joinUrl } from './joinUrl';
import type { QueryParams } from './queryString';
import { withQuery } from './queryString';
import { RequestFailure, bodyText } from './requestFailure';
import { REQUEST_TIMEOUT_MS } from './timeout';
import { tokenSource } from './tokenSource';

export { REQUEST_TIMEOUT_MS };

/** What a caller of `post` may pass on to the request. */
export type RequestOptions = Partial<Pick<HttpRequest, 'headers' | 'signal' | 'timeout'>>;

export type ApiClient = {
  get: (path: string, params?: QueryParams) => Promise<unknown>;
  post: (path: string, body?: unknown, options?: RequestOptions) => Promise<unknown>;
  put: (path: string, body?: unknown) => Promise<unknown>;
  remove: (path: string) => Promise<unknown>;
};

export type ApiClientOptions = { baseURL: string; timeout?: number };

// The bare token, exactly as stored: the backend expects no scheme word. It replaces whatever
// Authorization the caller set, in any case.
function withToken(request: HttpRequest, token: string | null): HttpRequest {
  const headers = Object.fromEntries(
    Object.entries(request.headers ?? {}).filter(
      ([name]) => name.toLowerCase() !== 'authorization',
    ),
  );
  if (token) headers.Authorization = token;
  return { ...request, headers };
}

/**
 * Sends with the stored token; a 401 gets one silent re-login and one repeat with the token it
 * gave. A re-login that fails fails the call as `renewalFailure` tells. Resolves with a success
 * only.
 */
async function exchange(request: HttpRequest): Promise<HttpReply> {
  const session = tokenSource();
  const sentToken = await session.read();
  let reply = await sendRequest(withToken(request, sentToken));
  if (reply.status === 401) {
    let token: string | null;
    try {
      token = await session.renew(sentToken);
    } catch (renewalError) {
      throw renewalFailure(renewalError);
    }
    // A repeat keeps the token its re-login gave, even if storing that token failed.
    if (token) reply = await sendRequest(withToken(request, token));
  }
  if (!isSuccessStatus(reply.status)) throw replyFailure(reply);
  return reply;
}

/** The backend client: base address, time-out, JSON bodies, token and one silent re-login. */
export function createApiClient({
  baseURL,
  timeout = REQUEST_TIMEOUT_MS,
}: ApiClientOptions): ApiClient {
  // Even a path that looks like a full address lands under the base: the token never leaves it.
  const request = (
    method: HttpMethod,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): HttpRequest => ({
    method,
    url: joinUrl(baseURL, path),
    body,
    headers: options.headers,
    timeout: options.timeout ?? timeout,
    signal: options.signal,
  });

  // get, put and remove fail with the body's text as the message when a response came.
  async function bodyOrMessage(sent: HttpRequest): Promise<unknown> {
    try {
      return (await exchange(sent)).data;
    } catch (error) {
      const failure = toRequestFailure(error);
      if (!failure.response) throw failure;
      throw new RequestFailure(bodyText(failure.response.data), failure.response, failure.problem);
    }
  }

  return {
    get(path, params = {}) {
      const sent = request('GET', path);
      return bodyOrMessage({ ...sent, url: withQuery(sent.url, params) });
    },
    put: (path, body = {}) => bodyOrMessage(request('PUT', path, body)),
    remove: (path) => bodyOrMessage(request('DELETE', path)),
    async post(path, body = {}, options) {
      try {
        return (await exchange(request('POST', path, body, options))).data;
      } catch (error) {
        const failure = toRequestFailure(error);
        log.error('errorPost', failure.response?.status, failure.message);
        throw failure;
      }
    },
  };
}

export const { get, post, put, remove } = createApiClient({ baseURL: BACKEND_BASE_URL });
