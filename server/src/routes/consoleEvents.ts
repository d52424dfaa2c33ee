import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleEvent } from '../console/events.ts';
import type { EventHub } from '../console/hub.ts';

// How soon a browser comes back after a cut; it sends Last-Event-ID on its own.
const RETRY_MS = 1000;

function lastEventIdOf(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id'];
  const raw = Array.isArray(header) ? header[0] : header;
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export const eventText = (event: ConsoleEvent) =>
  `id: ${event.id}\nevent: ${event.kind}\ndata: ${event.payload}\n\n`;

/** What a console that missed purged events is told: read everything again, then go on. */
const restartText = (fromId: number) => `id: ${fromId}\nevent: restart\ndata: {}\n\n`;

/**
 * Server-Sent Events: each event under its id from the events table, so that a console that
 * reconnects with Last-Event-ID gets what it missed, once. Comments keep idle proxies from
 * closing the stream, and show a dead connection.
 */
export async function streamEvents(
  request: FastifyRequest,
  reply: FastifyReply,
  hub: EventHub,
  operator: { id: number; territories: readonly number[] },
  heartbeatMs: number,
): Promise<void> {
  const raw = reply.raw;
  // The answer is written by hand from here: the onSend hooks do not run. Helmet's headers are
  // on the raw answer already, and writeHead keeps them.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined)
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  reply.hijack();
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  raw.write(`retry: ${RETRY_MS}\n\n`);
  let open = true;
  const heartbeat = setInterval(() => raw.write(': ♥\n\n'), heartbeatMs);
  let unsubscribe: (() => void) | null = null;
  const end = () => {
    if (!open) return;
    open = false;
    clearInterval(heartbeat);
    unsubscribe?.();
  };
  raw.on('close', end);
  try {
    unsubscribe = await hub.subscribe(
      operator,
      lastEventIdOf(request),
      (event) => {
        if (open) raw.write(eventText(event));
      },
      () => raw.end(),
      (fromId) => {
        if (open) raw.write(restartText(fromId));
      },
    );
  } catch (error) {
    request.log.error({ err: error }, 'Flux de la console interrompu');
    raw.destroy();
    end();
    return;
  }
  if (!open) unsubscribe();
}
