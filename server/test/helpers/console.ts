import type { TestServer } from './server.ts';

/** Sends one file as the app does, under the citizen's token. */
export function upload(
  server: TestServer,
  authorization: string,
  problemId: number,
  part: 'image' | 'video' | 'audio',
  bytes: Buffer,
  fileName: string,
) {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  return fetch(`${server.baseUrl}/citizens/uploadFile/${problemId}`, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
}

/** Sets a status through the test-only route (TEST_CONTROL=1). */
export async function setStatusForTest(
  server: TestServer,
  problemId: number,
  status: string,
  message: string | null = null,
): Promise<Response> {
  return server.post('/__test/status', { problem_id: problemId, status, message });
}

export function citizenGet(server: TestServer, path: string, authorization: string) {
  return fetch(server.baseUrl + path, { headers: { authorization } });
}

export function citizenSend(
  server: TestServer,
  method: 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  authorization: string,
) {
  return fetch(server.baseUrl + path, {
    method,
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export const LYON_OPERATOR = { email: 'lyon@service.test', password: 'Lyon-Operateur-1' };
export const OPERATOR_ENV = {
  SEED_OPERATOR_EMAIL: LYON_OPERATOR.email,
  SEED_OPERATOR_PASSWORD: LYON_OPERATOR.password,
  SEED_OPERATOR_TERRITORIES: 'Lyon Centre',
  CONSOLE_EVENTS_POLL_MS: '50',
};

/** The console's writes carry this header; a test leaves it out to see the CSRF guard. */
export const CONSOLE_HEADER = { 'x-console-request': '1' };

/** Signs in at the console; gives the Cookie header value, or throws with the status. */
export async function consoleSignIn(
  server: TestServer,
  credentials: { email: string; password: string } = LYON_OPERATOR,
): Promise<string> {
  const response = await consoleCall(server, 'POST', '/console/api/session', '', credentials);
  const cookie = response.headers.get('set-cookie');
  if (response.status !== 204 || !cookie) throw new Error(`console sign-in: ${response.status}`);
  return cookie.split(';')[0] as string;
}

export function consoleCall(
  server: TestServer,
  method: string,
  path: string,
  cookie: string,
  body?: unknown,
  headers: Record<string, string> = CONSOLE_HEADER,
) {
  return fetch(server.baseUrl + path, {
    method,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export type ReceivedEvent = {
  id: number;
  event: string;
  data: Record<string, unknown>;
  /** performance.now() when it was read. */
  at: number;
};

export type EventStream = {
  status: number;
  headers: Headers;
  received: ReceivedEvent[];
  /** Waits until `count` events in all have arrived. */
  waitFor(count: number, ms?: number): Promise<ReceivedEvent[]>;
  close(): void;
};

/** A console's live stream, read as a browser's EventSource would. */
export async function openEvents(
  server: Pick<TestServer, 'baseUrl'>,
  cookie: string,
  lastEventId?: number,
): Promise<EventStream> {
  const controller = new AbortController();
  const response = await fetch(`${server.baseUrl}/console/api/events`, {
    headers: {
      cookie,
      accept: 'text/event-stream',
      ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }),
    },
    signal: controller.signal,
  });
  const received: ReceivedEvent[] = [];
  let waiters: (() => void)[] = [];
  if (response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          buffer += value;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields = new Map<string, string>();
            for (const line of block.split('\n')) {
              const colon = line.indexOf(':');
              if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
            }
            if (fields.has('id') && fields.has('data')) {
              received.push({
                id: Number(fields.get('id')),
                event: fields.get('event') ?? 'message',
                data: JSON.parse(fields.get('data') as string) as Record<string, unknown>,
                at: performance.now(),
              });
              for (const wake of waiters) wake();
              waiters = [];
            }
            end = buffer.indexOf('\n\n');
          }
        }
      } catch {
        // Closed by the test.
      }
    })();
  }
  return {
    status: response.status,
    headers: response.headers,
    received,
    async waitFor(count, ms = 3000) {
      const deadline = Date.now() + ms;
      while (received.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${received.length} of ${count} events within ${ms} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return received.slice(0, count);
    },
    close: () => controller.abort(),
  };
}
