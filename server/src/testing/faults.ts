import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultRoute = 'newproblem' | 'upload';
export type Fault =
  | { action: 'drop-after-store' }
  | { action: 'drop-before-store' }
  | { action: 'status'; status: number };

type Armed = { fault: Fault; remaining: number };

/** Faults armed for the next requests of one account on one route (test control only). */
export type Faults = {
  arm(email: string, route: FaultRoute, fault: Fault, count: number): void;
  /** The fault that this request gets, if one is armed; each call uses up one. */
  take(email: string, route: FaultRoute): Fault | null;
  clear(): void;
};

export function createFaults(): Faults {
  const armed = new Map<string, Armed>();
  const slot = (email: string, route: FaultRoute) => `${email.toLowerCase()}\u0000${route}`;
  return {
    arm(email, route, fault, count) {
      armed.set(slot(email, route), { fault, remaining: count });
    },
    take(email, route) {
      const entry = armed.get(slot(email, route));
      if (!entry) return null;
      entry.remaining -= 1;
      if (entry.remaining <= 0) armed.delete(slot(email, route));
      return entry.fault;
    },
    clear() {
      armed.clear();
    },
  };
}

/** Closes the connection without any reply, as a network cut would. */
export function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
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
