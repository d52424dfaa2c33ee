import { create, isAxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

import { BACKEND_BASE_URL } from '@/config/settings';

import { log } from '../log';
import { getToken } from '../session/sessionStore';
import { joinUrl } from './joinUrl';
import { sessionRefused, toRequestFailure } from './classifyFailure';
import { RequestFailure, bodyText } from './requestFailure';
import { renewToken } from './sessionRenewal';
import { REQUEST_TIMEOUT_MS } from './timeout';

export { REQUEST_TIMEOUT_MS };

/** What a caller of `post` may pass on to the request. */
export type RequestOptions = Pick<AxiosRequestConfig, 'headers' | 'signal' | 'timeout'>;

export type ApiClient = {
  get: (path: string, params?: Record<string, unknown>) => Promise<unknown>;
  post: (path: string, body?: unknown, options?: RequestOptions) => Promise<unknown>;
  put: (path: string, body?: unknown) => Promise<unknown>;
  remove: (path: string) => Promise<unknown>;
};

export type ApiClientOptions = { baseURL: string; timeout?: number };

type ClientRequestConfig = InternalAxiosRequestConfig & {
  /** Set when the request first meets 401 and carried over to its repeat; never cleared. */
  _retry?: boolean;
  /** The token this attempt went out with. */
  _sentToken?: string | null;
  /** The token the re-login gave, which the repeat carries. */
  _renewedToken?: string;
};

function installTokenSteps(instance: AxiosInstance): void {
  instance.interceptors.request.use(async (config) => {
    const request = config as ClientRequestConfig;
    // A repeat keeps the token its re-login gave, even if storing that token failed.
    const token = request._renewedToken ?? (await getToken());
    request._sentToken = token;
    // The bare token, exactly as stored: the backend expects no scheme word.
    if (token) request.headers.set('Authorization', token);
    else request.headers.delete('Authorization');
    return request;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    if (!isAxiosError(error) || error.response?.status !== 401) throw error;
    const request = error.config as ClientRequestConfig | undefined;
    if (!request || request._retry) throw error;
    request._retry = true;
    let token: string | null;
    try {
      token = await renewToken(request._sentToken ?? null);
    } catch (renewalError) {
      throw sessionRefused(renewalError);
    }
    if (!token) throw error;
    request._renewedToken = token;
    request.headers.set('Authorization', token);
    return instance.request(request);
  });
}

/** The backend client: base address, time-out, JSON bodies, token and one silent re-login. */
export function createApiClient({
  baseURL,
  timeout = REQUEST_TIMEOUT_MS,
}: ApiClientOptions): ApiClient {
  const instance = create({
    timeout,
    headers: { 'Content-Type': 'application/json' },
  });
  installTokenSteps(instance);
  // Even a path that looks like a full address lands under the base: the token never leaves it.
  const url = (path: string) => joinUrl(baseURL, path);

  // get, put and remove fail with the body's text as the message when a response came.
  async function bodyOrMessage(request: Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await request).data;
    } catch (error) {
      const failure = toRequestFailure(error);
      if (!failure.response) throw failure;
      throw new RequestFailure(bodyText(failure.response.data), failure.response, failure.problem);
    }
  }

  return {
    get: (path, params = {}) => bodyOrMessage(instance.get(url(path), { params })),
    put: (path, body = {}) => bodyOrMessage(instance.put(url(path), body)),
    remove: (path) => bodyOrMessage(instance.delete(url(path))),
    async post(path, body = {}, options) {
      try {
        return (await instance.post(url(path), body, options)).data;
      } catch (error) {
        const failure = toRequestFailure(error);
        log.error('errorPost', failure.response?.status, failure.message);
        throw failure;
      }
    },
  };
}

export const { get, post, put, remove } = createApiClient({ baseURL: BACKEND_BASE_URL });
