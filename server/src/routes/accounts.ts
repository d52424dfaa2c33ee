import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import Format from 'typebox/format';
import type { Config } from '../config.ts';
import type { AppContext } from '../context.ts';
import type { Tx } from '../db.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import type { Mail, Mailer } from '../mail.ts';
import { refusedAlways, refusedWith } from '../schemas.ts';
import { createLoginLimiter } from '../security/loginLimiter.ts';
import type { LoginLimiter } from '../security/loginLimiter.ts';
import { clientNetwork } from '../security/clientNetwork.ts';
import { hashPassword } from '../security/passwords.ts';
import { MAX_PASSWORD_LENGTH, passwordRefusal } from '../security/passwordRules.ts';

export const LINK_TTL_MS = 24 * 60 * 60 * 1000;
// Used and expired links are kept this long after their end, to be told apart from unknown ones.
const LINK_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_EMAIL_LENGTH = 254;
// 32 random bytes in base64url, without padding.
const TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

// One "@" with something on either side and no blank: the mail server judges the rest.
Format.Set(
  'account-email',
  (value) => value.trim().length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+$/.test(value.trim()),
);

const Email = Type.String({ format: 'account-email' });
const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
const Token = Type.String({ pattern: TOKEN_PATTERN });

const RegisterBody = Type.Object({ user: Type.Object({ email: Email, password: Password }) });
const EmailBody = Type.Object({ email: Email });
const TokenBody = Type.Object({ token: Token });
const ResetBody = Type.Object({ token: Token, password: Password });

const BAD_EMAIL = 'Adresse e-mail manquante ou invalide';
const badRegistration = refusedWith(400, [
  [(path) => path === '' || path === '/user', 'Corps attendu: {user: {email, password}}'],
  [(path) => path.startsWith('/user/email'), BAD_EMAIL],
  [() => true, 'Mot de passe manquant ou invalide'],
]);
const badEmail = refusedAlways(400, BAD_EMAIL);
type Purpose = 'confirm' | 'reset';

const TOKEN_MESSAGES: Record<Purpose, { unknown: string; used: string; expired: string }> = {
  confirm: {
    unknown: 'Lien de confirmation inconnu',
    used: 'Ce lien de confirmation a déjà servi',
    expired: 'Ce lien de confirmation a expiré : demandez-en un nouveau',
  },
  reset: {
    unknown: 'Lien de réinitialisation inconnu',
    used: 'Ce lien de réinitialisation a déjà servi',
    expired: 'Ce lien de réinitialisation a expiré : demandez-en un nouveau',
  },
};
const badToken = (purpose: Purpose) =>
  refusedWith(400, [
    [(path) => path.startsWith('/token'), TOKEN_MESSAGES[purpose].unknown],
    [() => true, 'Mot de passe manquant ou invalide'],
  ]);

const ACCEPTED = { message: 'Demande prise en compte : consultez votre messagerie' };

const busy = () =>
  new HttpError(503, 'Serveur occupé, réessayez dans un instant', { 'retry-after': '1' });

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/** The web address and the app's own address of a link, for the mail to offer both. */
function links(config: Config, path: 'confirm' | 'reset', token: string) {
  const query = `?token=${token}`;
  return {
    web: `${config.publicBaseUrl}/${path}${query}`,
    app: `${config.appScheme}://${path}${query}`,
  };
}

const IGNORE =
  "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : rien ne sera fait.";

const mails = {
  confirmation: (to: string, link: { web: string; app: string }): Mail => ({
    to,
    subject: 'Confirmez votre adresse email',
    text: [
      'Bonjour,',
      '',
      'Pour activer votre compte Brivane, ouvrez ce lien dans les 24 heures :',
      link.web,
      '',
      "Ou, sur votre téléphone, dans l'application :",
      link.app,
      '',
      IGNORE,
    ].join('\n'),
  }),
  existingAccount: (to: string, link: { web: string; app: string }): Mail => ({
    to,
    subject: 'Vous avez déjà un compte Brivane',
    text: [
      'Bonjour,',
      '',
      'Une inscription a été demandée avec cette adresse, qui a déjà un compte Brivane confirmé.',
      'Connectez-vous avec votre mot de passe. Si vous l’avez oublié, choisissez-en un nouveau',
      'avec ce lien, valable 24 heures :',
      link.web,
      '',
      "Ou, sur votre téléphone, dans l'application :",
      link.app,
      '',
      IGNORE,
    ].join('\n'),
  }),
  reset: (to: string, link: { web: string; app: string }): Mail => ({
    to,
    subject: 'Choisissez un nouveau mot de passe',
    text: [
      'Bonjour,',
      '',
      'Pour choisir un nouveau mot de passe Brivane, ouvrez ce lien dans les 24 heures :',
      link.web,
      '',
      "Ou, sur votre téléphone, dans l'application :",
      link.app,
      '',
      'Le nouveau mot de passe fermera toutes les sessions ouvertes de votre compte.',
      IGNORE,
    ].join('\n'),
  }),
  noAccount: (to: string): Mail => ({
    to,
    subject: 'Aucun compte Brivane avec cette adresse',
    text: [
      'Bonjour,',
      '',
      "Un mail a été demandé pour cette adresse, mais aucun compte Brivane n'est ouvert avec elle.",
      "Pour en ouvrir un, choisissez « Inscription » dans l'application.",
      '',
      IGNORE,
    ].join('\n'),
  }),
};

type Account = { id: number; pending_confirmation: number };

/** What a mail route wrote for its mail: the mail, and how to take it back if it cannot go. */
type Prepared = { mail: Mail; undo: (tx: Tx) => Promise<void> };

type TokenRow = {
  user_id: number;
  password_hash: string | null;
  expires_at: number;
  used_at: number | null;
};

export function accountRoutes(app: FastifyInstance, context: AppContext, mailer: Mailer): void {
  const { config, db, writer, passwordChecks, serveAppShell } = context;
  const route = app.withTypeProvider<TypeBoxTypeProvider>();
  const now = () => Date.now();

  // Counted as sign-in failures are, in the same table under keys of their own: each mail asked
  // for is one more, whatever the address has.
  const limiter = (scope: string): LoginLimiter =>
    createLoginLimiter(writer, {
      maxPerPair: config.mailMaxPerPair,
      maxPerAccount: config.mailMaxPerAccount,
      maxPerIp: config.mailMaxPerIp,
      windowMs: config.mailWindowSeconds * 1000,
      baseDelayMs: config.mailDelaySeconds * 1000,
      scope,
    });
  const confirmLimiter = limiter('mail-confirm:');
  const resetLimiter = limiter('mail-reset:');

  async function issue(
    tx: Tx,
    userId: number,
    purpose: Purpose,
    passwordHash: string | null = null,
  ): Promise<{ token: string; undo: (tx: Tx) => Promise<void> }> {
    const token = randomBytes(32).toString('base64url');
    const at = now();
    await tx.run('DELETE FROM account_tokens WHERE expires_at <= ?', [at - LINK_KEPT_MS]);
    await tx.run(
      'INSERT INTO account_tokens (token_hash, user_id, purpose, password_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      [digest(token), userId, purpose, passwordHash, at + LINK_TTL_MS],
    );
    return {
      token,
      undo: async (inner) => {
        await inner.run('DELETE FROM account_tokens WHERE token_hash = ?', [digest(token)]);
      },
    };
  }

  const findAccount = (tx: Tx, email: string) =>
    tx.get<Account>('SELECT id, pending_confirmation FROM users WHERE email = ?', [email]);

  /** A confirmed account is offered a new password; an unknown address is told it has none. */
  async function aboutAccount(tx: Tx, email: string, account: Account | undefined) {
    if (!account) return { mail: mails.noAccount(email), undo: async () => undefined };
    const { token, undo } = await issue(tx, account.id, 'reset');
    return { mail: mails.existingAccount(email, links(config, 'reset', token)), undo };
  }

  /**
   * The work behind an answer differs a little with the address (an account made or not, a
   * link written or not): every mail route answers no sooner than the same time after the
   * request came, so that the answer's time tells nothing either.
   */
  async function answerTime(reply: FastifyReply): Promise<void> {
    const wait = config.mailAnswerMs - reply.elapsedTime;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  /**
   * Every mail route answers alike whatever the address: counted by its limiter, one write,
   * one mail to the address. A mail that cannot go takes back what was written for it, and the
   * attempt does not count: the citizen simply tries again.
   */
  async function sendFor(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    mailLimiter: LoginLimiter,
    prepare: (tx: Tx) => Promise<Prepared>,
  ) {
    const attempt = await mailLimiter.begin(email, clientNetwork(request.ip));
    if ('retryAfter' in attempt) {
      throw new HttpError(429, 'Trop de demandes pour cette adresse, réessayez plus tard', {
        'retry-after': String(attempt.retryAfter),
      });
    }
    let prepared: Prepared;
    try {
      prepared = await writer.run(prepare);
    } catch (error) {
      await attempt.withdrawn();
      throw error;
    }
    try {
      await mailer.send(prepared.mail);
    } catch (error) {
      request.log.error({ err: error }, "Échec de l'envoi d'un mail");
      await writer.run(prepared.undo);
      await attempt.withdrawn();
      await answerTime(reply);
      throw new HttpError(503, "Le mail n'a pas pu être envoyé, réessayez dans un instant", {
        'retry-after': '30',
      });
    }
    await attempt.counted();
    await answerTime(reply);
    return reply.code(202).header('cache-control', 'no-store').send(ACCEPTED);
  }

  /** Hashes in the shared pool of password checks, as sign-in does. */
  async function hashed(request: FastifyRequest, password: string): Promise<string> {
    const run = passwordChecks.run(
      () => hashPassword(password, config.scrypt),
      () => !request.socket.destroyed,
      null,
    );
    const hash = run ? await run : null;
    if (hash === null) throw busy();
    return hash;
  }

  function refusePassword(password: string): void {
    const refusal = passwordRefusal(password);
    if (refusal) throw new HttpError(400, refusal);
  }

  const normalized = (email: string) => email.trim().toLowerCase();

  route.post(
    '/citizens/register',
    { schema: { body: RegisterBody }, schemaErrorFormatter: badRegistration },
    async (request, reply) => {
      const email = normalized(request.body.user.email);
      const { password } = request.body.user;
      refusePassword(password);
      if (passwordChecks.full()) throw busy();
      // Hashed whether or not the address has an account, so that both take as long.
      const hash = await hashed(request, password);
      return sendFor(request, reply, email, confirmLimiter, async (tx) => {
        let account = await findAccount(tx, email);
        let created = false;
        if (!account) {
          const row = await tx.get<{ id: number }>(
            `INSERT INTO users (email, password_hash, role, pending_confirmation)
             VALUES (?, ?, 'citizen', 1) ON CONFLICT (email) DO NOTHING RETURNING id`,
            [email, hash],
          );
          created = row !== undefined;
          account = row ? { id: row.id, pending_confirmation: 1 } : await findAccount(tx, email);
        }
        if (!account?.pending_confirmation) return aboutAccount(tx, email, account);
        const userId = account.id;
        const { token, undo } = await issue(tx, userId, 'confirm', hash);
        return {
          mail: mails.confirmation(email, links(config, 'confirm', token)),
          undo: created
            ? async (inner) => {
                await inner.run('DELETE FROM users WHERE id = ? AND pending_confirmation = 1', [
                  userId,
                ]);
              }
            : undo,
        };
      });
    },
  );
  refuseOtherMethods(app, '/citizens/register', ['POST']);

  route.post(
    '/citizens/register/resend',
    { schema: { body: EmailBody }, schemaErrorFormatter: badEmail },
    async (request, reply) => {
      const email = normalized(request.body.email);
      return sendFor(request, reply, email, confirmLimiter, async (tx) => {
        const account = await findAccount(tx, email);
        if (!account?.pending_confirmation) return aboutAccount(tx, email, account);
        // The password of the registration being confirmed goes on with the new link.
        const last = await tx.get<{ password_hash: string | null }>(
          `SELECT password_hash FROM account_tokens WHERE user_id = ? AND purpose = 'confirm'
           ORDER BY expires_at DESC LIMIT 1`,
          [account.id],
        );
        const { token, undo } = await issue(tx, account.id, 'confirm', last?.password_hash);
        return { mail: mails.confirmation(email, links(config, 'confirm', token)), undo };
      });
    },
  );
  refuseOtherMethods(app, '/citizens/register/resend', ['POST']);

  route.post(
    '/citizens/password/forgot',
    { schema: { body: EmailBody }, schemaErrorFormatter: badEmail },
    async (request, reply) => {
      const email = normalized(request.body.email);
      return sendFor(request, reply, email, resetLimiter, async (tx) => {
        const account = await findAccount(tx, email);
        if (!account) return { mail: mails.noAccount(email), undo: async () => undefined };
        const { token, undo } = await issue(tx, account.id, 'reset');
        return { mail: mails.reset(email, links(config, 'reset', token)), undo };
      });
    },
  );
  refuseOtherMethods(app, '/citizens/password/forgot', ['POST']);

  /** The link's row, once it is known, unused and alive; refused with its own message otherwise. */
  async function liveToken(token: string, purpose: Purpose): Promise<TokenRow> {
    const row = await db.get<TokenRow>(
      `SELECT user_id, password_hash, expires_at, used_at FROM account_tokens
        WHERE token_hash = ? AND purpose = ?`,
      [digest(token), purpose],
    );
    const messages = TOKEN_MESSAGES[purpose];
    if (!row) throw new HttpError(400, messages.unknown);
    if (row.used_at !== null) throw new HttpError(409, messages.used);
    if (row.expires_at <= now()) throw new HttpError(410, messages.expired);
    return row;
  }

  /** Marks the link used, once: a second use at the same time finds it taken. */
  async function spend(tx: Tx, token: string, purpose: Purpose, userId: number): Promise<void> {
    const at = now();
    const spent = await tx.run(
      'UPDATE account_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      [at, digest(token)],
    );
    if (spent === 0) throw new HttpError(409, TOKEN_MESSAGES[purpose].used);
    // The other links of the same kind were for the same step, which is now done.
    await tx.run(
      'UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
      [at, userId, purpose],
    );
  }

  async function confirm(token: string): Promise<void> {
    const row = await liveToken(token, 'confirm');
    await writer.run(async (tx) => {
      await spend(tx, token, 'confirm', row.user_id);
      // An account already confirmed keeps the password it was confirmed with.
      await tx.run(
        `UPDATE users SET pending_confirmation = 0, password_hash = COALESCE(?, password_hash)
          WHERE id = ? AND pending_confirmation = 1`,
        [row.password_hash, row.user_id],
      );
    });
  }

  route.post(
    '/citizens/confirm',
    { schema: { body: TokenBody }, schemaErrorFormatter: badToken('confirm') },
    async (request, reply) => {
      await confirm(request.body.token);
      return reply.code(200).send({ message: 'Adresse email confirmée' });
    },
  );
  refuseOtherMethods(app, '/citizens/confirm', ['POST']);

  // The mail's link. With the web app served here, the app opens on it and confirms; without,
  // the link confirms by itself and says how it went.
  app.get('/confirm', async (request, reply) => {
    if (serveAppShell(request, reply)) return reply;
    const { token } = request.query as { token?: unknown };
    let status = 200;
    let message = 'Votre adresse est confirmée : connectez-vous dans l’application Brivane.';
    try {
      if (typeof token !== 'string' || !new RegExp(TOKEN_PATTERN).test(token)) {
        throw new HttpError(400, TOKEN_MESSAGES.confirm.unknown);
      }
      await confirm(token);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      status = error.statusCode;
      message = error.message;
    }
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Brivane</title></head><body><p>${message}</p></body></html>`,
      );
  });

  route.post(
    '/citizens/password/reset',
    { schema: { body: ResetBody }, schemaErrorFormatter: badToken('reset') },
    async (request, reply) => {
      const { token, password } = request.body;
      const row = await liveToken(token, 'reset');
      refusePassword(password);
      if (passwordChecks.full()) throw busy();
      const hash = await hashed(request, password);
      await writer.run(async (tx) => {
        await spend(tx, token, 'reset', row.user_id);
        // The link came through the mailbox: the address is confirmed as well.
        await tx.run('UPDATE users SET password_hash = ?, pending_confirmation = 0 WHERE id = ?', [
          hash,
          row.user_id,
        ]);
        // Whoever held the old password holds no session any more.
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [row.user_id]);
      });
      return reply.code(200).send({ message: 'Mot de passe modifié' });
    },
  );
  refuseOtherMethods(app, '/citizens/password/reset', ['POST']);
}
