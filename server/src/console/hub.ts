import type { Sql } from '../db.ts';
import { eventsAfter, firstEventId, lastEventId, operatorEventsAfter } from './events.ts';
import type { ConsoleEvent } from './events.ts';

const BATCH = 1000;

type Subscriber = {
  territories: Set<number>;
  /** The last id written to this console: nothing at or below it is written again. */
  sentUpTo: number;
  /** Live events that arrived while its backlog was being read. */
  waiting: ConsoleEvent[] | null;
  write(event: ConsoleEvent): void;
  end(): void;
};

export type EventHub = {
  /**
   * Writes to `write`, in id order and once each, the events of these territories: those after
   * `lastEventId` first when a reconnecting console gives it, then every new one. When some
   * after it were purged, `restart` is called instead with the id the stream goes on from:
   * the console reads everything afresh, as on its first connection.
   */
  subscribe(
    operator: { id: number; territories: readonly number[] },
    lastEventId: number | null,
    write: (event: ConsoleEvent) => void,
    end: () => void,
    restart: (fromId: number) => void,
  ): Promise<() => void>;
  /** Ends every stream: the server is stopping. */
  close(): void;
};

/**
 * One reader of the events table per instance, whatever the number of consoles: what any
 * instance on the database committed reaches this one's consoles within a poll.
 */
export function createEventHub(
  db: Sql,
  pollMs: number,
  onError: (error: unknown) => void,
): EventHub {
  const subscribers = new Set<Subscriber>();
  let seen: number | null = null;
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  function deliver(subscriber: Subscriber, event: ConsoleEvent): void {
    if (!subscriber.territories.has(event.territory_id)) return;
    if (subscriber.waiting) subscriber.waiting.push(event);
    else if (event.id > subscriber.sentUpTo) {
      subscriber.sentUpTo = event.id;
      subscriber.write(event);
    }
  }

  async function poll(): Promise<void> {
    seen ??= await lastEventId(db);
    for (;;) {
      const events = await eventsAfter(db, seen, BATCH);
      for (const event of events) {
        seen = event.id;
        for (const subscriber of subscribers) deliver(subscriber, event);
      }
      if (events.length < BATCH) return;
    }
  }

  function schedule(): void {
    if (closed || timer !== null) return;
    timer = setTimeout(() => {
      void poll()
        .catch(onError)
        .finally(() => {
          timer = null;
          if (subscribers.size > 0) schedule();
        });
    }, pollMs);
    timer.unref();
  }

  return {
    async subscribe(operator, requested, write, end, restart) {
      const oldest = requested === null ? null : await firstEventId(db);
      const purged = requested !== null && oldest !== null && requested + 1 < oldest;
      const since = purged ? null : requested;
      // With no console, nothing was read for a while: a fresh one starts from now, not there.
      const last = subscribers.size === 0 || seen === null ? await lastEventId(db) : 0;
      seen = Math.max(seen ?? 0, last);
      const subscriber: Subscriber = {
        territories: new Set(operator.territories),
        sentUpTo: since ?? seen,
        waiting: since === null ? null : [],
        write,
        end,
      };
      if (purged) restart(seen);
      subscribers.add(subscriber);
      schedule();
      if (since !== null) {
        try {
          for (;;) {
            const backlog = await operatorEventsAfter(db, subscriber.sentUpTo, BATCH, operator.id);
            for (const event of backlog) {
              subscriber.sentUpTo = event.id;
              write(event);
            }
            if (backlog.length < BATCH) break;
          }
        } finally {
          const waiting = subscriber.waiting ?? [];
          subscriber.waiting = null;
          for (const event of waiting) deliver(subscriber, event);
        }
      }
      return () => {
        subscribers.delete(subscriber);
      };
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      for (const subscriber of subscribers) subscriber.end();
      subscribers.clear();
    },
  };
}
