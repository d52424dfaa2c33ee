/**
 * Sends the console's requests to its JSON API and turns refusals and lost connections into one
 * error type. Its status is the HTTP code, or 0 when no response came.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const BASE = '/console/api';

/** A call to the console's API; writes carry the header the server's CSRF guard asks for. */
export async function api<T>(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const method = init.method ?? 'GET';
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-console-request'] = '1';
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new ApiError(0, 'Serveur injoignable : vérifiez la connexion.');
  }
  // A 204 has no body to parse, so T should allow undefined for such calls.
  if (response.status === 204) return undefined as T;
  // A body that is not JSON becomes {}, so a 502 with an HTML page reads "Erreur 502".
  const body = (await response.json().catch(() => ({}))) as { message?: string };
  if (!response.ok)
    throw new ApiError(response.status, body.message ?? `Erreur ${response.status}`);
  return body as T;
}

/**
 * Already starts with BASE, so it is not a path for api, which would add it again.
 */
export const attachmentUrl = (reportId: number, attachmentId: number) =>
  `${BASE}/reports/${reportId}/attachments/${attachmentId}`;

export const EVENTS_URL = `${BASE}/events`;
