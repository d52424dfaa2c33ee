/*
 * Serves the operators' console: signing in and out, listing and reading reports, changing a
 * status, sending attachments and opening the live event stream. Requests pass through nested
 * scopes: sameSiteOnly covers the routes, and an inner scope adds requireOperator, which stores
 * the operator and their territories under the request for the handlers to read with signed().
 * Routes about a single report go through visibleReport before they read further or write, so the
 * territory rule sits in one place. The session routes stay outside the inner scope because they
 * must answer without a session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { consoleToken, createConsoleSessions, sessionCookie } from '../console/consoleSessions.ts';
import type { Operator } from '../console/consoleSessions.ts';
import type { EventHub } from '../console/hub.ts';
import { operatorTerritories } from '../console/operators.ts';
import { STATUSES, STATUS_LABELS, isStatus, summaries, summary } from '../console/reports.ts';
import type { StatusService } from '../console/statusService.ts';
import { MAX_STATUS_MESSAGE_LENGTH, statusHistory } from '../console/statuses.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import type { Attachment } from '../problems.ts';
import { offsetDateTime, refusedAlways, refusedWith } from '../schemas.ts';
import { clientNetwork } from '../security/clientNetwork.ts';
import { verifyPassword } from '../security/passwords.ts';
import { streamEvents } from './consoleEvents.ts';

/** The header every writing request of the console must carry: a page of another site cannot. */
export const CONSOLE_REQUEST_HEADER = 'x-console-request';
const LIST_LIMIT = 500;

/**
 * Ids arrive as text. Fifteen digits at most keeps Number() exact in the handlers.
 */
const Id = Type.String({ pattern: '^[1-9]\\d{0,14}$' });
const SessionBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
/**
 * 'none' is no stored status: it selects the reports whose status is still null. The two dates are
 * only bounded in length here; timeBound parses them.
 */
const ListQuery = Type.Object({
  territory: Type.Optional(Id),
  type: Type.Optional(Id),
  status: Type.Optional(Type.Union([...STATUSES, 'none'].map((code) => Type.Literal(code)))),
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
  before: Type.Optional(Id),
});
/**
 * Status is left as any string so that the handler can answer an unknown one with its own message;
 * the length of the message is checked there too, after trimming.
 */
const StatusBody = Type.Object({
  status: Type.String(),
  message: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

type Signed = { operator: Operator; territories: number[] };
/**
 * Keyed weakly by the request, so an entry can be collected with its request and needs no cleanup.
 */
const signedIn = new WeakMap<FastifyRequest, Signed>();

function signed(request: FastifyRequest): Signed {
  // Filled by requireOperator. A route placed outside the guarded scope would find nothing here
  // and answer 401.
  const found = signedIn.get(request);
  if (!found) throw new HttpError(401, 'Session de la console absente ou expirée');
  return found;
}

/** One line per operator action: who, what, which report; never a secret. */
function logAction(request: FastifyRequest, operatorId: number, action: string, report?: number) {
  request.log.info(
    { operator: operatorId, action, report: report ?? null },
    `Action opérateur ${operatorId} : ${action}${report === undefined ? '' : ` (signalement ${report})`}`,
  );
}

const unknownReport = () => new HttpError(404, 'Signalement introuvable');

/**
 * Turns a date filter into UTC text, the form the list query compares with created_at. For example
 * 2024-05-01T10:00:00+02:00 becomes 2024-05-01T08:00:00.000Z; left with its offset, it would sort
 * in the wrong place. Null means no bound.
 */
function timeBound(value: string | undefined, name: string): string | null {
  if (value === undefined) return null;
  const at = offsetDateTime(value);
  if (!at) throw new HttpError(400, `Paramètre ${name} invalide (date ISO 8601 attendue)`);
  return at.toISOString();
}

/** A single `bytes=start-end` range over a file of `size` bytes, or null for the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  // Several ranges, as in bytes=0-1,5-6, do not match and end up as unsatisfiable, like a header
  // that is malformed or has neither number.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  const [, from = '', to = ''] = match;
  if (from === '') {
    // Without a start, the number counts bytes from the end: bytes=-500 on a file of 2000 gives
    // 1500 to 1999. A suffix longer than the file is cut to start at 0.
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // Both ends are inclusive, so the last valid position is size - 1. On 2000 bytes,
  // bytes=1500-9999 becomes 1500 to 1999, and bytes=1500- gives the same.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  // A start at or past the end of the file has nothing to send, and an end before the start is no
  // range.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export async function consoleApiRoutes(
  app: FastifyInstance,
  context: AppContext,
  statuses: StatusService,
  hub: EventHub,
): Promise<void> {
  const { db, writer, config, limiter, passwordChecks, dummyPasswordHash, media } = context;
  const consoleConfig = config.console;
  const sessions = createConsoleSessions(db, consoleConfig.sessionTtlSeconds);
  const ownOrigins = new Set(config.appOrigins);
  // Reference data, written before the routes exist and unchanged while the server runs.
  const types = await db.all<{ id: number; name: string }>(
    'SELECT id, name FROM problem_types ORDER BY id',
  );

  /**
   * SameSite=Strict keeps the cookie off other sites' requests; the custom header is a second
   * lock (another origin cannot send it without a preflight this server refuses), and an Origin
   * that is not ours is refused outright.
   */
  async function sameSiteOnly(request: FastifyRequest): Promise<void> {
    // Reads pass without the header, which a plain link, an image or an EventSource could not add.
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const origin = request.headers.origin;
    // The header must be there with the value 1 in every case. Origin is only compared when the
    // browser sent one, so a request without it rests on the header alone.
    if (
      request.headers[CONSOLE_REQUEST_HEADER] !== '1' ||
      (origin !== undefined && !ownOrigins.has(origin))
    ) {
      throw new HttpError(403, 'Requête refusée : elle ne vient pas de la console');
    }
  }

  async function requireOperator(request: FastifyRequest): Promise<void> {
    const operator = await sessions.find(consoleToken(request.headers.cookie));
    if (!operator) throw new HttpError(401, 'Session de la console absente ou expirée');
    // Territories are read again at each request, so a change in operator_territories takes effect
    // at the operator's next request without a new sign-in.
    signedIn.set(request, { operator, territories: await operatorTerritories(db, operator.id) });
  }

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  // This table must follow the routes below: a method added to a route has to be added here too,
  // or it would be missing from the ones allowed for that URL.
  for (const [url, methods] of [
    ['/console/api/session', ['GET', 'POST', 'DELETE']],
    ['/console/api/me', ['GET']],
    ['/console/api/reports', ['GET']],
    ['/console/api/reports/:id', ['GET']],
    ['/console/api/reports/:id/status', ['POST']],
    ['/console/api/reports/:id/attachments/:attachment', ['GET']],
    ['/console/api/events', ['GET']],
  ] as const) {
    refuseOtherMethods(app, url, [...methods]);
  }

  app.register(async (untyped) => {
    // Set before the nested scope is registered, and inherited by it, so on guarded routes this
    // check runs ahead of the session lookup.
    untyped.addHook('onRequest', sameSiteOnly);
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();

    scope.post(
      '/console/api/session',
      {
        schema: { body: SessionBody },
        schemaErrorFormatter: refusedAlways(400, 'Adresse e-mail et mot de passe attendus'),
      },
      async (request, reply) => {
        const email = request.body.email.trim().toLowerCase();
        // Asked before the limiter, so a busy server turns the request away without opening an
        // attempt.
        if (passwordChecks.full()) {
          throw new HttpError(503, 'Serveur occupé, réessayez dans un instant', {
            'retry-after': '1',
          });
        }
        // The citizens' limiter itself: the console is no second door for guessing a password.
        const attempt = await limiter.begin(email, clientNetwork(request.ip));
        // The limiter answers either with a delay or with an open attempt. An open attempt is
        // settled on the paths below by withdrawn, counted or succeeded; a new early exit must
        // settle it too.
        if ('retryAfter' in attempt) {
          throw new HttpError(429, 'Trop de tentatives de connexion, réessayez plus tard', {
            'retry-after': String(attempt.retryAfter),
          });
        }
        const user = await db.get<{ id: number; password_hash: string; role: string }>(
          'SELECT id, role, password_hash FROM users WHERE email = ?',
          [email],
        );
        // An unknown address is checked against the dummy hash, so it costs a password check as a
        // known one does and the response time does not tell which addresses exist. The second
        // function reports whether the client is still connected.
        const check = passwordChecks.run(
          () => verifyPassword(request.body.password, user?.password_hash ?? dummyPasswordHash),
          () => !request.socket.destroyed,
          false,
        );
        // The queue may have filled during the awaits since full() was asked. No password was
        // checked in that case, so the attempt is withdrawn rather than counted.
        if (!check) {
          await attempt.withdrawn();
          throw new HttpError(503, 'Serveur occupé, réessayez dans un instant', {
            'retry-after': '1',
          });
        }
        let valid: boolean;
        try {
          valid = await check;
        } catch (error) {
          // A check that broke tells nothing of the password: it gives its place back.
          await attempt.withdrawn();
          throw error;
        }
        // An unknown address and a wrong password get the same count and the same message. The
        // user test also stops a request whose password happened to match the dummy hash.
        if (!valid || !user) {
          await attempt.counted();
          throw new HttpError(401, 'Identifiants invalides');
        }
        // Reached only with the right password, so the role is not revealed to someone guessing.
        // The attempt counts as a success, but no session is opened.
        if (user.role !== 'operator') {
          await writer.run((tx) => attempt.succeeded(tx));
          throw new HttpError(403, "Ce compte n'est pas un compte opérateur");
        }
        // Settling the attempt and opening the session share one transaction, so one is not kept
        // without the other.
        const token = await writer.run(async (tx) => {
          await attempt.succeeded(tx);
          return sessions.open(tx, user.id);
        });
        logAction(request, user.id, 'connexion');
        // The cookie is given the same lifetime as the session behind it.
        return noStore(reply)
          .code(204)
          .header(
            'set-cookie',
            sessionCookie(token, consoleConfig.sessionTtlSeconds, consoleConfig.secureCookie),
          )
          .send();
      },
    );

    // Whether the page holds a session: it cannot read its HttpOnly cookie, and a 401 at each
    // first visit would be a console error for nothing.
    scope.get('/console/api/session', async (request, reply) => {
      const operator = await sessions.find(consoleToken(request.headers.cookie));
      return noStore(reply).send({
        operator: operator ? { id: operator.id, email: operator.email } : null,
      });
    });

    scope.delete('/console/api/session', async (request, reply) => {
      const token = consoleToken(request.headers.cookie);
      // Looked up before the revoke, while the token can still name the operator for the log.
      // Signing out with no live session still answers 204 and resets the cookie.
      const operator = await sessions.find(token);
      await sessions.revoke(token);
      if (operator) logAction(request, operator.id, 'déconnexion');
      return noStore(reply)
        .code(204)
        .header('set-cookie', sessionCookie('', 0, consoleConfig.secureCookie))
        .send();
    });

    scope.register(async (guardedUntyped) => {
      // Applies to this inner scope only; the session routes above stay reachable without signing
      // in.
      guardedUntyped.addHook('onRequest', requireOperator);
      const guarded = guardedUntyped.withTypeProvider<TypeBoxTypeProvider>();

      guarded.get('/console/api/me', async (request, reply) => {
        const { operator } = signed(request);
        const named = await db.all<{ id: number; name: string }>(
          `SELECT territories.id AS id, territories.name AS name
             FROM operator_territories JOIN territories ON territories.id = operator_territories.territory_id
            WHERE operator_territories.user_id = ? ORDER BY territories.name`,
          [operator.id],
        );
        return noStore(reply).send({
          operator: { id: operator.id, email: operator.email },
          territories: named,
          problem_types: types,
          statuses: STATUSES.map((code) => ({ code, label: STATUS_LABELS[code] })),
          map_style: `/maps/basic-v2/style.json?key=${encodeURIComponent(config.mapKey)}`,
        });
      });

      guarded.get(
        '/console/api/reports',
        {
          schema: { querystring: ListQuery },
          schemaErrorFormatter: refusedAlways(400, 'Filtre invalide'),
        },
        async (request, reply) => {
          const { operator, territories } = signed(request);
          const query = request.query;
          const territory = query.territory === undefined ? null : Number(query.territory);
          // A territory that is not the operator's is refused outright, rather than answered with
          // an empty list that would look like no reports.
          if (territory !== null && !territories.includes(territory)) {
            throw new HttpError(403, "Ce territoire n'est pas le vôtre");
          }
          // One fixed statement serves every mix of filters: a null parameter makes COALESCE fall
          // back to the column itself or to an outer bound, so that condition holds. With status
          // 'none', a null status is read as 'none' and matches; with no filter, both sides are
          // the same expression. The from bound is included and the to bound excluded, so
          // adjoining periods do not share a report; '~' sorts after any ISO date.
          const reports = await summaries(
            db,
            `problems.territory_id IN (SELECT territory_id FROM operator_territories WHERE user_id = ?)
               AND problems.territory_id = COALESCE(?, problems.territory_id)
               AND problems.problem_type_id = COALESCE(?, problems.problem_type_id)
               AND COALESCE(problems.status, 'none') = COALESCE(?, problems.status, 'none')
               AND problems.created_at >= COALESCE(?, '')
               AND problems.created_at < COALESCE(?, '~')
               AND problems.id < COALESCE(?, 9007199254740991)`,
            [
              operator.id,
              territory,
              query.type === undefined ? null : Number(query.type),
              query.status ?? null,
              timeBound(query.from, 'from'),
              timeBound(query.to, 'to'),
              query.before === undefined ? null : Number(query.before),
            ],
            LIST_LIMIT,
          );
          return noStore(reply).send({ reports });
        },
      );

      const reportParams = {
        schema: { params: Type.Object({ id: Id }) },
        schemaErrorFormatter: refusedAlways(404, 'Signalement introuvable'),
      };

      /** The report, if it lies in one of the operator's territories; else 404, as for none. */
      async function visibleReport(request: FastifyRequest, id: number) {
        // Compares with the territories loaded by the hook for this request, so it only works on
        // guarded routes.
        const report = await summary(db, id);
        if (!report || !signed(request).territories.includes(report.territory_id)) {
          throw unknownReport();
        }
        return report;
      }

      guarded.get('/console/api/reports/:id', reportParams, async (request, reply) => {
        const id = Number(request.params.id);
        const report = await visibleReport(request, id);
        // Runs only once the report is known to be visible, since these queries filter on the
        // report id alone. The phone row exists only if the number has been checked, so an
        // unchecked number reaches the console as null.
        const [attachments, history, phone] = await Promise.all([
          db.all<Attachment>(
            `SELECT id, problem_id, kind, size, original_name, content_type, created_at
               FROM attachments WHERE problem_id = ? ORDER BY id`,
            [id],
          ),
          statusHistory(db, id),
          db.get<{ phone: string | null }>(
            `SELECT citizen_profiles.phone AS phone FROM problems
               JOIN citizen_profiles ON citizen_profiles.user_id = problems.user_id
              WHERE problems.id = ? AND citizen_profiles.phone_checked_at IS NOT NULL`,
            [id],
          ),
        ]);
        // Logged after the reads, so a consultation that failed leaves no such line.
        logAction(request, signed(request).operator.id, 'consultation', id);
        return noStore(reply).send({
          ...report,
          citizen_phone: phone?.phone ?? null,
          attachments,
          history,
        });
      });

      guarded.post(
        '/console/api/reports/:id/status',
        {
          schema: { params: Type.Object({ id: Id }), body: StatusBody },
          schemaErrorFormatter: refusedWith(400, [
            [(path) => path.startsWith('/id'), 'Signalement introuvable'],
            [() => true, 'Corps attendu: {status, message}'],
          ]),
        },
        async (request, reply) => {
          const id = Number(request.params.id);
          const { status } = request.body;
          // A message missing, null or made only of spaces becomes null, and the length limit
          // applies to the trimmed text.
          const message = request.body.message?.trim() || null;
          if (!isStatus(status)) throw new HttpError(400, 'Statut inconnu');
          if (message !== null && message.length > MAX_STATUS_MESSAGE_LENGTH) {
            throw new HttpError(400, 'Message de 280 caractères au plus');
          }
          // Called for its refusal: it throws 404 before anything is written to a report outside
          // the operator's territories.
          await visibleReport(request, id);
          const operatorId = signed(request).operator.id;
          const change = await statuses.change({ problemId: id, operatorId, status, message });
          // The service can still return nothing after the check above; that is answered as an
          // unknown report, and no action is logged.
          if (!change) throw unknownReport();
          logAction(request, operatorId, `statut ${status}`, id);
          return noStore(reply).code(201).send(change);
        },
      );

      guarded.get(
        '/console/api/reports/:id/attachments/:attachment',
        {
          schema: { params: Type.Object({ id: Id, attachment: Id }) },
          schemaErrorFormatter: refusedAlways(404, 'Pièce jointe introuvable'),
        },
        async (request, reply) => {
          const id = Number(request.params.id);
          await visibleReport(request, id);
          // Both ids must match. Visibility was checked for the report only, so an attachment id
          // belonging to another report has to be refused here.
          const file = await db.get<{ stored_name: string; content_type: string; size: number }>(
            'SELECT stored_name, content_type, size FROM attachments WHERE id = ? AND problem_id = ?',
            [Number(request.params.attachment), id],
          );
          if (!file) throw new HttpError(404, 'Pièce jointe introuvable');
          // The size comes from the attachment's row, and the range and length headers below are
          // computed from it, so it must agree with the stored file.
          const range = byteRange(request.headers.range, file.size);
          reply
            .header('content-type', file.content_type)
            .header('accept-ranges', 'bytes')
            .header('cache-control', 'private, no-store');
          // The content-range of a 416 gives the real size, so the client can ask again within it.
          if (range === 'unsatisfiable') {
            throw new HttpError(416, 'Plage demandée hors du fichier', {
              'content-range': `bytes */${file.size}`,
            });
          }
          if (range === null) {
            reply.header('content-length', String(file.size));
            return reply.send(media.read(file.stored_name));
          }
          // Both ends are included, hence the + 1: bytes 0-99 of 2000 are announced as 0-99/2000
          // with a length of 100. media.read gets the same start and end.
          return reply
            .code(206)
            .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
            .header('content-length', String(range.end - range.start + 1))
            .send(media.read(file.stored_name, range));
        },
      );

      guarded.get('/console/api/events', async (request, reply) => {
        const { operator, territories } = signed(request);
        logAction(request, operator.id, 'flux en direct');
        // streamEvents takes over the raw response, so this handler sends nothing itself. The
        // promise settles once the subscription is made, while the stream goes on until the
        // connection closes.
        await streamEvents(
          request,
          reply,
          hub,
          { id: operator.id, territories },
          consoleConfig.heartbeatMs,
        );
      });
    });
  });
}
