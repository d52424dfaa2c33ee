import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError, isRecord, refuseOtherMethods } from '../http.ts';
import { verifyPassword } from '../security/passwords.ts';
import type { Role } from '../security/sessions.ts';

const MAX_EMAIL_LENGTH = 254;
// scrypt's cost grows with input length; no real password is this long.
const MAX_PASSWORD_LENGTH = 1024;

type Credentials = { email: string; password: string };

function readCredentials(body: unknown): Credentials {
  const user = isRecord(body) ? body.user : undefined;
  if (!isRecord(user)) throw new HttpError(400, 'Corps attendu: {user: {email, password}}');
  const { email, password } = user;
  if (
    typeof email !== 'string' ||
    typeof password !== 'string' ||
    email.trim() === '' ||
    password === '' ||
    email.length > MAX_EMAIL_LENGTH ||
    password.length > MAX_PASSWORD_LENGTH
  ) {
    throw new HttpError(400, 'Adresse e-mail ou mot de passe manquant ou invalide');
  }
  return { email: email.trim().toLowerCase(), password };
}

const busy = () =>
  new HttpError(503, 'Serveur occupé, réessayez dans un instant', { 'retry-after': '1' });

export function loginRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, writer, sessions, limiter, passwordChecks, dummyPasswordHash, serveAppShell } =
    context;

  app.post('/login', async (request, reply) => {
    const { email, password } = readCredentials(request.body);
    // Refused as the check itself would be, without counting anything: a flood past the queue
    // costs no write.
    if (passwordChecks.full()) throw busy();
    const attempt = await limiter.begin(email, request.ip);
    if ('retryAfter' in attempt) {
      throw new HttpError(429, 'Trop de tentatives de connexion, réessayez plus tard', {
        'retry-after': String(attempt.retryAfter),
      });
    }
    const user = await db.get<{ id: number; password_hash: string; role: Role }>(
      'SELECT id, password_hash, role FROM users WHERE email = ?',
      [email],
    );
    // An unknown account costs the same scrypt run as a known one, and gets the same answer.
    const check = passwordChecks.run(
      () => verifyPassword(password, user?.password_hash ?? dummyPasswordHash),
      // Nobody waits for the answer of a client that left: spare the pool its scrypt run.
      () => !request.socket.destroyed,
      false,
    );
    if (!check) {
      await attempt.withdrawn();
      throw busy();
    }
    const valid = await check;
    if (!user || !valid) throw new HttpError(401, 'Identifiants invalides');
    const token = await writer.run(async (tx) => {
      await attempt.succeeded(tx);
      return sessions.open(tx, user.id);
    });
    return reply
      .code(200)
      .header('authorization', token)
      .header('cache-control', 'no-store')
      .send({ message: 'Connexion réussie', role: user.role });
  });
  refuseOtherMethods(app, '/login', ['POST'], serveAppShell);

  // Answers the same whether the token was alive or not: signing out never fails.
  app.post('/logout', async (request, reply) => {
    const header = request.headers.authorization;
    await sessions.revoke(typeof header === 'string' ? header : undefined);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
  refuseOtherMethods(app, '/logout', ['POST'], serveAppShell);
}
