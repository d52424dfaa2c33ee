import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './http.ts';
import type { SessionUser, Sessions } from './security/sessions.ts';

const signedIn = new WeakMap<FastifyRequest, SessionUser>();

/**
 * Runs before the body is read: a request without a valid session is refused before any of it
 * is parsed or stored. Only citizens may use the citizen routes.
 */
export function requireCitizen(sessions: Sessions): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    const user = await sessions.find(typeof header === 'string' ? header : undefined);
    if (!user) throw new HttpError(401, 'Jeton de session absent, invalide ou expiré');
    if (user.role !== 'citizen') throw new HttpError(403, "L'utilisateur n'est pas un citoyen");
    signedIn.set(request, user);
  };
}

/** The user that the onRequest hook let through. */
export function currentUser(request: FastifyRequest): SessionUser {
  const user = signedIn.get(request);
  if (!user) throw new HttpError(401, 'Jeton de session absent, invalide ou expiré');
  return user;
}
