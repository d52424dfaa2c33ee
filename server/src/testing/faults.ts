import type { Sql } from '../db.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export type FaultRoute = 'newproblem' | 'upload';
export type Fault =
  | { action: 'drop-after-store' }
  | { action: 'drop-before-store' }
  | { action: 'stall' }
  | { action: 'status'; status: number };

/**
 * Faults armed for the next requests of one account on one route (test control only). Kept in
 * the database, so a fault armed through one instance strikes on whichever gets the request.
 */
export type Faults = {
  arm(email: string, route: FaultRoute, fault: Fault, count: number): Promise<void>;
  /** The fault that this request gets, if one is armed; each call uses up one. */
  take(email: string, route: FaultRoute): Promise<Fault | null>;
  clear(): Promise<void>;
};

/** With the test control routes off: never a fault, and no query to find none. */
export const NO_FAULTS: Faults = {
  arm: async () => undefined,
  take: async () => null,
  clear: async () => undefined,
};

export function createFaults(db: Sql): Faults {
  return {
    async arm(email, route, fault, count) {
      await db.run(
        `INSERT INTO test_faults (email, route, action, status, remaining) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email, route) DO UPDATE
            SET action = excluded.action, status = excluded.status, remaining = excluded.remaining`,
        [
          email.toLowerCase(),
          route,
          fault.action,
          fault.action === 'status' ? fault.status : 0,
          count,
        ],
      );
    },
    async take(email, route) {
      const row = await db.get<{ action: Fault['action']; status: number }>(
        `UPDATE test_faults SET remaining = remaining - 1
          WHERE email = ? AND route = ? AND remaining > 0 RETURNING action, status`,
        [email.toLowerCase(), route],
      );
      if (!row) return null;
      await db.run('DELETE FROM test_faults WHERE email = ? AND route = ? AND remaining <= 0', [
        email.toLowerCase(),
        route,
      ]);
      return row.action === 'status'
        ? { action: 'status', status: row.status }
        : { action: row.action };
    },
    async clear() {
      await db.run('DELETE FROM test_faults');
    },
  };
}

/** Closes the connection without any reply, as a network cut would. */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

// A stalled connection is let go in the end, should the client never give up.
const STALL_HOLD_MS = 5 * 60 * 1000;

// A stalled socket reads nothing more, so it does not see its client leave: a closing server
// would wait on it for minutes. Each server's stalled sockets are kept to be let go at close.
const stalledSockets = new WeakMap<object, Set<Socket>>();

/**
 * Reads no more of the body and never answers, as a line that stops carrying bytes: the client
 * sees its upload hang. The socket is closed by the client giving up, by the slow-body limit, by
 * the server closing, or at the latest after a few minutes.
 */
export function stallConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.pause();
  const socket = request.raw.socket;
  const held = stalledSockets.get(request.server.server) ?? new Set<Socket>();
  stalledSockets.set(request.server.server, held);
  held.add(socket);
  const release = setTimeout(() => socket.destroy(), STALL_HOLD_MS);
  release.unref();
  socket.once('close', () => {
    clearTimeout(release);
    held.delete(socket);
  });
  return reply;
}

/** Lets go of every connection this server stalled, so closing it does not wait on them. */
export function releaseStalled(server: object): void {
  for (const socket of stalledSockets.get(server) ?? []) socket.destroy();
}

/**
 * Applies the fault that must strike before anything is stored. Returns the reply when the fault
 * answered (or dropped) the request, null when the request goes on.
 */
export function strikeBeforeStore(
  fault: Fault | null,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (fault?.action === 'drop-before-store') return dropConnection(request, reply);
  if (fault?.action === 'stall') return stallConnection(request, reply);
  if (fault?.action === 'status') return reply.code(fault.status).send({ message: 'fault' });
  return null;
}

/** Sends the answer, or drops the connection instead when the fault says so. */
export function answer(
  fault: Fault | null,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: unknown,
): FastifyReply {
  if (fault?.action === 'drop-after-store') return dropConnection(request, reply);
  return reply.code(status).send(body);
}
