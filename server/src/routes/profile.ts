/*
 * Lets a signed-in citizen prove a phone number by SMS, read and edit a profile, export the data
 * held and delete the account. A phone request reads the number, records a send and a salted
 * digest of the code, then sends the SMS; the verify route compares against that record and only
 * then copies the number to the profile. The two steps share nothing in memory: the pending code
 * lives in `phone_checks`, the send limits in `phone_sends`. Writes go through `writer.run`
 * transactions, and time limits follow the `now` passed in.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { parsePhoneNumberFromString, validatePhoneNumberLength } from 'libphonenumber-js/max';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Sql, Tx } from '../db.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { refusedAlways, refusedWith } from '../schemas.ts';
import type { SmsSender } from '../sms.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * The fifth wrong code deletes the pending check, so even the right code is refused after it.
 */
export const MAX_CODE_FAILURES = 5;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_SENDS_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

// Metropolitan France and the overseas departments and collectivities on the French plan.
const FRENCH_REGIONS = new Set(['FR', 'GP', 'MQ', 'GF', 'RE', 'YT', 'PM', 'BL', 'MF']);
/**
 * Some numbering plans cannot tell mobile from fixed lines; such numbers are let through, while a
 * plain fixed line is refused.
 */
const SMS_TYPES = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

// The account that reports of deleted accounts are kept under: it has no address and no password.
export const FORMER_CITIZEN = 'compte-supprime';
// Not a scrypt hash: no password ever matches it.
const NO_PASSWORD = '!';

/**
 * `now` gives milliseconds since the epoch: it is compared with stored times and turned into ISO
 * dates.
 */
export type ProfileOptions = { now: () => number; sms: SmsSender };

type PhoneReading = { phone: string } | { refusal: string };

/** A French number in any usual form, as E.164; or why it cannot take a code. */
export function readFrenchPhone(text: string): PhoneReading {
  const trimmed = text.trim();
  if (trimmed === '') return { refusal: 'Numéro de téléphone manquant' };
  // The result is undefined when the length fits. The three common faults get their own message
  // here; the remaining two share the general refusal below. 'FR' is only the default country: a
  // number written with a + keeps its own.
  const length = validatePhoneNumberLength(trimmed, 'FR');
  if (length === 'NOT_A_NUMBER') return { refusal: "Ce n'est pas un numéro de téléphone" };
  if (length === 'TOO_SHORT') return { refusal: 'Numéro de téléphone trop court' };
  if (length === 'TOO_LONG') return { refusal: 'Numéro de téléphone trop long' };
  const parsed = parsePhoneNumberFromString(trimmed, 'FR');
  if (!parsed || length === 'INVALID_LENGTH' || length === 'INVALID_COUNTRY') {
    return { refusal: 'Numéro de téléphone invalide' };
  }
  // The length check also passes well-formed foreign numbers, so the country is tested here,
  // before validity, to give them the message that fits.
  if (!parsed.country || !FRENCH_REGIONS.has(parsed.country)) {
    return { refusal: 'Seuls les numéros français sont acceptés' };
  }
  if (!parsed.isValid()) return { refusal: "Ce numéro n'est attribué à aucune ligne en France" };
  const type = parsed.getType();
  if (type === undefined || !SMS_TYPES.has(type)) {
    return { refusal: 'Ce numéro ne peut pas recevoir de SMS : donnez un numéro de portable' };
  }
  // E.164 gives one spelling per number: `06 12 34 56 78` and `+33 6 12 34 56 78` both become
  // `+33612345678`. The send limits compare phones as text and rely on it.
  return { phone: parsed.number };
}

/**
 * The salt is stored in front of the digest, so one column is enough to check a code later.
 * Base64url text has no `$`, which keeps the separator unambiguous.
 */
function digestOf(code: string, salt: string): string {
  return `${salt}$${createHmac('sha256', salt).update(code).digest('base64url')}`;
}

/**
 * Recomputes the digest with the stored salt and compares the whole strings. The lengths are
 * compared first because `timingSafeEqual` throws on buffers of different sizes.
 */
function matches(code: string, stored: string): boolean {
  const [salt = ''] = stored.split('$');
  const given = Buffer.from(digestOf(code, salt));
  const kept = Buffer.from(stored);
  return given.length === kept.length && timingSafeEqual(given, kept);
}

/**
 * Retry-After counts whole seconds, so the wait is rounded up: 45,200 ms gives 46. The floor of 1
 * keeps a wait of zero from inviting an immediate retry.
 */
const tooMany = (message: string, waitMs: number) =>
  new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });

const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 64 }) });
/**
 * The code stays text, since a number would lose its leading zeros: `004217` is not `4217`.
 */
const CodeBody = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$' }) });

// Each member optional: the profile screens change one field at a time.
const ProfileBody = Type.Object(
  {
    lastname: Type.Optional(Type.String({ maxLength: 100 })),
    firstname: Type.Optional(Type.String({ maxLength: 100 })),
    address: Type.Optional(Type.String({ maxLength: 300 })),
  },
  { additionalProperties: false },
);

/**
 * Phone and email are not members of `ProfileBody`; they have entries here so that sending one is
 * answered with the reason instead of the general message.
 */
const badProfile = refusedWith(400, [
  [
    (path) => path === '/phone' || path === '/phone_number',
    'Le téléphone ne change que par la vérification du code reçu par SMS',
  ],
  [(path) => path === '/email', "L'adresse e-mail ne se change pas depuis le profil"],
  [
    (path) => path === '/lastname' || path === '/firstname',
    'Nom ou prénom invalide (100 caractères au plus)',
  ],
  [(path) => path === '/address', 'Adresse invalide (300 caractères au plus)'],
  [() => true, 'Corps attendu: {lastname, firstname, address}'],
]);

/**
 * `phone` and `phone_checked_at` are written together, by the verify route: both stay null until a
 * code has been confirmed.
 */
type ProfileRow = {
  lastname: string;
  firstname: string;
  address: string;
  phone: string | null;
  phone_checked_at: string | null;
};

const EMPTY_PROFILE: ProfileRow = {
  lastname: '',
  firstname: '',
  address: '',
  phone: null,
  phone_checked_at: null,
};

/**
 * A citizen with no profile row yet reads as an empty profile, not as an error. `on` may be the
 * database or an open transaction; the latter lets an update return what it has just written.
 */
async function profileOf(on: Sql, userId: number, email: string) {
  const row = await on.get<ProfileRow>(
    'SELECT lastname, firstname, address, phone, phone_checked_at FROM citizen_profiles WHERE user_id = ?',
    [userId],
  );
  return { email, ...(row ?? EMPTY_PROFILE) };
}

// Control characters have no place in a name or an address, and would garble the exports.
function cleanText(value: string | undefined, label: string): string | undefined {
  // Undefined means the field was not sent and must stay as it is; an empty text is a value and
  // clears it. Control characters are looked for before trimming, so a trailing line break is
  // refused, not dropped.
  if (value === undefined) return undefined;
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new HttpError(400, `${label} invalide`);
  return value.trim();
}

/**
 * Run before an UPDATE of the profile, which would otherwise match no row for a first-time citizen
 * and change nothing. An existing row is left untouched.
 */
async function ensureProfile(tx: Tx, userId: number, at: string): Promise<void> {
  await tx.run(
    'INSERT INTO citizen_profiles (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    [userId, at],
  );
}

/**
 * The citizen's own account: the phone check by SMS code, the profile, the export of everything
 * held about them, and the deletion of the account.
 */
export function profileRoutes(
  app: FastifyInstance,
  context: AppContext,
  options: ProfileOptions,
): void {
  const { sessions, serveAppShell } = context;
  refuseOtherMethods(app, '/citizens/phone', ['POST'], serveAppShell);
  refuseOtherMethods(app, '/citizens/phone/verify', ['POST'], serveAppShell);
  refuseOtherMethods(app, '/citizens/me', ['GET', 'PUT', 'DELETE'], serveAppShell);
  refuseOtherMethods(app, '/citizens/me/export', ['GET'], serveAppShell);

  // Fastify confines a hook to the plugin that adds it: the sign-in check covers the routes of
  // `signedInRoutes`, not the method refusals registered on `app` above. At `onRequest` it runs
  // before the body is parsed or validated.
  app.register(async (scope) => {
    scope.addHook('onRequest', requireCitizen(sessions));
    signedInRoutes(scope, context, options);
  });
}

function signedInRoutes(
  untyped: FastifyInstance,
  { db, writer }: AppContext,
  { now, sms }: ProfileOptions,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/citizens/phone',
    {
      schema: { body: PhoneBody },
      schemaErrorFormatter: refusedAlways(400, 'Corps attendu: {phone}'),
    },
    async (request, reply) => {
      const user = currentUser(request);
      const reading = readFrenchPhone(request.body.phone);
      if ('refusal' in reading) throw new HttpError(400, reading.refusal);
      const { phone } = reading;
      // The upper bound of `randomInt` is excluded, so the draw runs from 0 to 999999; padding
      // turns 4217 into `004217`, the six digits `CodeBody` demands.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const digest = digestOf(code, randomBytes(12).toString('base64url'));

      // Counted and recorded in one commit, so two requests at once cannot both pass the limits.
      const sendId = await writer.run(async (tx) => {
        const at = now();
        // Sends a day old or more are removed for everyone first, which is why the counts below
        // need no date condition.
        await tx.run('DELETE FROM phone_sends WHERE at <= ?', [at - DAY_MS]);
        // Matches the account or the number: changing numbers does not escape the one-minute wait,
        // nor does asking for the same number from another account.
        const sent = await tx.all<{ at: number }>(
          'SELECT at FROM phone_sends WHERE user_id = ? OR phone = ? ORDER BY at',
          [user.id, phone],
        );
        const last = sent[sent.length - 1]?.at;
        if (last !== undefined && at - last < RESEND_INTERVAL_MS) {
          // With a last send at 10,000 ms and a request at 25,000, 45,000 ms remain and the client
          // is told 45 seconds.
          throw tooMany(
            'Un code vient d’être envoyé : attendez une minute avant d’en demander un autre',
            last + RESEND_INTERVAL_MS - at,
          );
        }
        const ownSends = await tx.all<{ at: number }>(
          'SELECT at FROM phone_sends WHERE user_id = ? ORDER BY at',
          [user.id],
        );
        // `sent` already contains the account's own sends, to whatever number, so the difference
        // is what other accounts sent to this one.
        const numberSends = sent.length - ownSends.length;
        const counted = ownSends.length >= MAX_SENDS_PER_DAY ? ownSends : sent;
        if (ownSends.length >= MAX_SENDS_PER_DAY || numberSends >= MAX_SENDS_PER_DAY) {
          // Rows are in time order. With five sends of one's own this is index 0, the oldest: once
          // it is a day old, four remain and a new send passes.
          const oldest = counted[counted.length - MAX_SENDS_PER_DAY]?.at ?? at;
          throw tooMany(
            'Trop de codes envoyés aujourd’hui : réessayez demain',
            oldest + DAY_MS - at,
          );
        }
        // The id is kept so that a failed SMS can take back exactly this send.
        const row = await tx.get<{ id: number }>(
          'INSERT INTO phone_sends (user_id, phone, at) VALUES (?, ?, ?) RETURNING id',
          [user.id, phone, at],
        );
        // An account has one pending check: a new code replaces the former, which stops working at
        // once, and starts again with zero failures and a full ten minutes.
        await tx.run(
          `INSERT INTO phone_checks (user_id, phone, code_digest, expires_at, failures)
           VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone,
             code_digest = excluded.code_digest, expires_at = excluded.expires_at, failures = 0`,
          [user.id, phone, digest, at + CODE_TTL_MS],
        );
        return Number(row?.id);
      });

      try {
        // Sent after the commit: the code is on record before it can reach the phone, and a slow
        // SMS service does not hold the write transaction open.
        await sms.send(
          phone,
          `Brivane : votre code de vérification est ${code}. Il expire dans 10 minutes.`,
        );
      } catch (error) {
        // Nothing stays of a code that never left: neither the code nor the count of sends.
        await writer.run(async (tx) => {
          await tx.run('DELETE FROM phone_sends WHERE id = ?', [sendId]);
          // The digest is part of the condition so that a newer code, recorded while this send was
          // still failing, is not deleted with it.
          await tx.run('DELETE FROM phone_checks WHERE user_id = ? AND code_digest = ?', [
            user.id,
            digest,
          ]);
        });
        request.log.error({ err: error }, "Échec de l'envoi du SMS");
        throw new HttpError(502, "Le SMS n'a pas pu être envoyé, réessayez dans un instant");
      }
      return reply.code(202).send({
        message: 'Code envoyé par SMS',
        phone,
        expires_in: CODE_TTL_MS / 1000,
        resend_in: RESEND_INTERVAL_MS / 1000,
      });
    },
  );

  app.post(
    '/citizens/phone/verify',
    {
      schema: { body: CodeBody },
      schemaErrorFormatter: refusedAlways(400, 'Le code comporte 6 chiffres'),
    },
    async (request) => {
      const user = currentUser(request);
      const { code } = request.body;
      // Refusals are returned as values and thrown only after the transaction, so that the failure
      // count or the deletion of the code is kept along with the refusal.
      const outcome = await writer.run(async (tx) => {
        const check = await tx.get<{
          phone: string;
          code_digest: string;
          expires_at: number;
          failures: number;
        }>('SELECT phone, code_digest, expires_at, failures FROM phone_checks WHERE user_id = ?', [
          user.id,
        ]);
        const at = now();
        if (!check) return { refusal: 'none' as const };
        // A code is already expired at the exact instant of `expires_at`. This comes before the
        // comparison, so a late code is not counted as a wrong one.
        if (at >= check.expires_at) {
          await tx.run('DELETE FROM phone_checks WHERE user_id = ?', [user.id]);
          return { refusal: 'expired' as const };
        }
        if (!matches(code, check.code_digest)) {
          // From 3 failures a wrong code stores 4 and leaves one try; the next reaches 5, deletes
          // the check and leaves 0.
          const failures = check.failures + 1;
          if (failures >= MAX_CODE_FAILURES) {
            await tx.run('DELETE FROM phone_checks WHERE user_id = ?', [user.id]);
          } else {
            await tx.run('UPDATE phone_checks SET failures = ? WHERE user_id = ?', [
              failures,
              user.id,
            ]);
          }
          return { refusal: 'wrong' as const, left: MAX_CODE_FAILURES - failures };
        }
        const stamp = new Date(at).toISOString();
        await ensureProfile(tx, user.id, stamp);
        // The number comes from the pending check, not from the request: what gets recorded is the
        // phone the code was sent to.
        await tx.run(
          'UPDATE citizen_profiles SET phone = ?, phone_checked_at = ?, updated_at = ? WHERE user_id = ?',
          [check.phone, stamp, stamp, user.id],
        );
        // Deleted in the same transaction as the profile change, so a code serves once.
        await tx.run('DELETE FROM phone_checks WHERE user_id = ?', [user.id]);
        return { refusal: null };
      });
      switch (outcome.refusal) {
        case 'none':
          throw new HttpError(410, 'Aucun code en cours : demandez un nouveau code');
        case 'expired':
          throw new HttpError(410, 'Ce code a expiré : demandez un nouveau code');
        case 'wrong':
          // With no try left the code is gone, hence 410 and a new request; otherwise 400, as the
          // same code can still be entered.
          if (outcome.left === 0) {
            throw new HttpError(410, 'Code incorrect, 5 essais manqués : demandez un nouveau code');
          }
          throw new HttpError(
            400,
            `Code incorrect : encore ${outcome.left} essai${outcome.left > 1 ? 's' : ''}`,
          );
        case null:
          return profileOf(db, user.id, user.email);
      }
    },
  );

  app.get('/citizens/me', async (request, reply) => {
    const user = currentUser(request);
    return reply.header('cache-control', 'no-store').send(await profileOf(db, user.id, user.email));
  });

  app.put(
    '/citizens/me',
    { schema: { body: ProfileBody }, schemaErrorFormatter: badProfile },
    async (request, reply) => {
      const user = currentUser(request);
      // Cleaned before the transaction opens: a refused field means none of the changes is
      // written.
      const changes = {
        lastname: cleanText(request.body.lastname, 'Nom'),
        firstname: cleanText(request.body.firstname, 'Prénom'),
        address: cleanText(request.body.address, 'Adresse'),
      };
      const profile = await writer.run(async (tx) => {
        const stamp = new Date(now()).toISOString();
        await ensureProfile(tx, user.id, stamp);
        // A null parameter keeps the column, an empty text replaces it. Sending only `{address:
        // ''}` clears the address and leaves both names as they were.
        await tx.run(
          `UPDATE citizen_profiles SET lastname = COALESCE(?, lastname),
             firstname = COALESCE(?, firstname), address = COALESCE(?, address), updated_at = ?
           WHERE user_id = ?`,
          [
            changes.lastname ?? null,
            changes.firstname ?? null,
            changes.address ?? null,
            stamp,
            user.id,
          ],
        );
        return profileOf(tx, user.id, user.email);
      });
      return reply.header('cache-control', 'no-store').send(profile);
    },
  );

  app.get('/citizens/me/export', async (request, reply) => {
    const user = currentUser(request);
    const profile = await profileOf(db, user.id, user.email);
    const { email, ...fields } = profile;
    // The export tells that a check is pending and for which number; the code's digest is not
    // read.
    const pending = await db.get<{ phone: string; expires_at: number }>(
      'SELECT phone, expires_at FROM phone_checks WHERE user_id = ?',
      [user.id],
    );
    const reports = await db.all<{
      id: number;
      type: string;
      territory: string;
      latitude: number;
      longitude: number;
      citizen_latitude: number;
      citizen_longitude: number;
      citizen_accuracy: number | null;
      reported_at: string | null;
      created_at: string;
    }>(
      `SELECT problems.id AS id, problem_types.name AS type, territories.name AS territory,
              problems.latitude AS latitude, problems.longitude AS longitude,
              problems.citizen_latitude AS citizen_latitude,
              problems.citizen_longitude AS citizen_longitude,
              problems.citizen_accuracy AS citizen_accuracy,
              problems.reported_at AS reported_at, problems.created_at AS created_at
         FROM problems
         JOIN problem_types ON problem_types.id = problems.problem_type_id
         JOIN territories ON territories.id = problems.territory_id
        WHERE problems.user_id = ? ORDER BY problems.id`,
      [user.id],
    );
    // Chosen by the owner of the report, and read in one query for the whole export; the files are
    // then sorted under their reports in memory. It gives their descriptions, not their contents.
    const media = await db.all<{
      problem_id: number;
      kind: string;
      original_name: string;
      content_type: string;
      size: number;
      created_at: string;
    }>(
      `SELECT attachments.problem_id AS problem_id, attachments.kind AS kind,
              attachments.original_name AS original_name,
              attachments.content_type AS content_type, attachments.size AS size,
              attachments.created_at AS created_at
         FROM attachments JOIN problems ON problems.id = attachments.problem_id
        WHERE problems.user_id = ? ORDER BY attachments.id`,
      [user.id],
    );
    const sessionCount = await db.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM sessions WHERE user_id = ? AND expires_at > ?',
      [user.id, now()],
    );
    // A report without its own `reported_at` shows the time it was received instead. `problem_id`
    // is dropped from each file, since the nesting already says it.
    const body = {
      exported_at: new Date(now()).toISOString(),
      account: { email, role: user.role, open_sessions: Number(sessionCount?.total ?? 0) },
      profile: fields,
      phone_check_pending: pending
        ? { phone: pending.phone, expires_at: new Date(pending.expires_at).toISOString() }
        : null,
      reports: reports.map((report) => ({
        id: report.id,
        type: report.type,
        territory: report.territory,
        spot: { latitude: report.latitude, longitude: report.longitude },
        citizen: {
          latitude: report.citizen_latitude,
          longitude: report.citizen_longitude,
          accuracy: report.citizen_accuracy,
        },
        reported_at: report.reported_at ?? report.created_at,
        received_at: report.created_at,
        media: media
          .filter((item) => item.problem_id === report.id)
          .map(({ problem_id: _report, ...item }) => item),
      })),
    };
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="mes-donnees-brivane.json"')
      .send(body);
  });

  app.delete('/citizens/me', async (request, reply) => {
    const user = currentUser(request);
    // The order matters: reports and files change hands before the user row goes, so its deletion
    // does not take them along. One transaction covers it, so a failure midway does not leave the
    // account half deleted.
    await writer.run(async (tx) => {
      await tx.run(
        "INSERT INTO users (email, password_hash, role) VALUES (?, ?, 'citizen') ON CONFLICT (email) DO NOTHING",
        [FORMER_CITIZEN, NO_PASSWORD],
      );
      // Read back separately because the insert does nothing, and so yields no id, once an earlier
      // deletion has created the account.
      const former = await tx.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
        FORMER_CITIZEN,
      ]);
      // The service keeps the reports, under an account that stands for no one.
      await tx.run('UPDATE problems SET user_id = ? WHERE user_id = ?', [
        former?.id ?? null,
        user.id,
      ]);
      // Their files too: each names its owner, for the day's upload quota.
      await tx.run('UPDATE attachments SET user_id = ? WHERE user_id = ?', [
        former?.id ?? null,
        user.id,
      ]);
      // Failed sign-ins are counted under the address.
      const pairSuffix = ` ${user.email}`;
      await tx.run(
        `DELETE FROM login_failures WHERE key = ?
            OR (key LIKE 'pair:%' AND substr(key, length(key) - ? + 1) = ?)`,
        [`account:${user.email}`, pairSuffix.length, pairSuffix],
      );
      await tx.run('DELETE FROM login_locks WHERE key = ?', [`account:${user.email}`]);
      // Sessions, profile, codes and idempotency keys go with the account.
      await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
    });
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
