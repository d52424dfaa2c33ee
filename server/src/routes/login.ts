import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import Format from 'typebox/format';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { refusedWith } from '../schemas.ts';
import { verifyPassword } from '../security/passwords.ts';
import type { Role } from '../security/sessions.ts';
import { clientNetwork } from '../security/clientNetwork.ts';

const MAX_EMAIL_LENGTH = 254;
// scrypt's cost grows with input length; no real password is this long.
const MAX_PASSWORD_LENGTH = 1024;

// Lengths in UTF-16 units, as JavaScript counts them: a schema's maxLength counts characters.
Format.Set('login-email', (value) => value.trim() !== '' && value.length <= MAX_EMAIL_LENGTH);
Format.Set('login-password', (value) => value !== '' && value.length <= MAX_PASSWORD_LENGTH);

const LoginBody = Type.Object({
  user: Type.Object({
    email: Type.String({ format: 'login-email' }),
    password: Type.String({ format: 'login-password' }),
  }),
  // Whatever it holds, a token that names no live device of this account is no token.
  device: Type.Optional(Type.Unknown()),
});

const badCredentials = refusedWith(400, [
  [(path) => path === '' || path === '/user', 'Corps attendu: {user: {email, password}}'],
  [() => true, 'Adresse e-mail ou mot de passe manquant ou invalide'],
]);

const busy = () =>
  new HttpError(503, 'Serveur occupé, réessayez dans un instant', { 'retry-after': '1' });

export function loginRoutes(app: FastifyInstance, context: AppContext): void {
  const {
    db,
    writer,
    sessions,
    deviceTokens,
    limiter,
    passwordChecks,
    dummyPasswordHash,
    serveAppShell,
  } = context;

  const route = { schema: { body: LoginBody }, schemaErrorFormatter: badCredentials };
  app.withTypeProvider<TypeBoxTypeProvider>().post('/login', route, async (request, reply) => {
    const { password } = request.body.user;
    const email = request.body.user.email.trim().toLowerCase();
    // Refused as the check itself would be, without counting anything: a flood past the queue
    // costs no write.
    if (passwordChecks.full()) throw busy();
    const device = await deviceTokens.find(request.body.device, email);
    const attempt = await limiter.begin(email, clientNetwork(request.ip), device);
    if ('retryAfter' in attempt) {
      throw new HttpError(429, 'Trop de tentatives de connexion, réessayez plus tard', {
        'retry-after': String(attempt.retryAfter),
      });
    }
    const user = await db.get<{
      id: number;
      password_hash: string;
      role: Role;
      pending_confirmation: number;
    }>('SELECT id, password_hash, role, pending_confirmation FROM users WHERE email = ?', [email]);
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
    let valid: boolean;
    try {
      valid = await check;
    } catch (error) {
      // A check that broke tells nothing of the password: it gives its place back.
      await attempt.withdrawn();
      throw error;
    }
    if (!user || !valid) {
      const { deviceSpent } = await attempt.counted();
      if (deviceSpent && device !== null) await deviceTokens.revoke(device);
      throw new HttpError(401, 'Identifiants invalides');
    }
    // Told only to whoever knows the password: the address's owner, who is shown how to resend.
    if (user.pending_confirmation) {
      await writer.run((tx) => attempt.succeeded(tx));
      return reply.code(403).header('cache-control', 'no-store').send({
        message: 'Adresse email non confirmée',
        resend: '/citizens/register/resend',
      });
    }
    const { token, deviceToken } = await writer.run(async (tx) => {
      await attempt.succeeded(tx);
      return {
        token: await sessions.open(tx, user.id),
        deviceToken: await deviceTokens.issue(tx, user.id, device),
      };
    });
    return reply
      .code(200)
      .header('authorization', token)
      .header('cache-control', 'no-store')
      .send({ message: 'Connexion réussie', role: user.role, device: deviceToken });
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
