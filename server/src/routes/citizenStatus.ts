/*
 * Serves a signed-in citizen their own reports, a page at a time, and stores or removes the push
 * token of their phone. An onRequest hook checks the session first, so the handlers can take the
 * user from the request and tie their SQL to that user's id. The list reads through the same
 * summaries query as the console, then forCitizen cuts each row down before it is sent. Token
 * changes go through the shared writer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { summaries } from '../console/reports.ts';
import type { ReportSummary } from '../console/reports.ts';
import { refuseOtherMethods } from '../http.ts';
import { refusedAlways } from '../schemas.ts';

const PAGE_SIZE = 100;
export const MAX_PUSH_TOKEN_LENGTH = 256;

/**
 * At most 15 digits and no leading zero, so Number() converts the id exactly: 999999999999999 is
 * still below 9007199254740991, the largest safe integer.
 */
const ListQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,14}$' })),
});
const PushTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: MAX_PUSH_TOKEN_LENGTH }),
  platform: Type.Union([Type.Literal('ios'), Type.Literal('android')]),
});
const PushTokenRemoval = Type.Object({
  token: Type.String({ minLength: 1, maxLength: MAX_PUSH_TOKEN_LENGTH }),
});

const badBefore = refusedAlways(400, 'Paramètre before invalide');
const badPushToken = refusedAlways(400, 'Corps attendu: {token, platform: "ios" | "android"}');

/** What the citizen's list shows of a report: the console's fields but its own. */
function forCitizen(report: ReportSummary) {
  // Fields are copied by name, so one added to ReportSummary stays out of the citizen's answer
  // until it is listed here.
  return {
    id: report.id,
    problem_type: report.problem_type,
    territory: report.territory,
    latitude: report.latitude,
    longitude: report.longitude,
    reported_at: report.reported_at,
    created_at: report.created_at,
    attachments_count: report.attachments_count,
    status: report.status,
    status_at: report.status_at,
    status_message: report.status_message,
  };
}

/** The citizen's own reports with the service's word on each, and the phone's push token. */
export function citizenStatusRoutes(app: FastifyInstance, context: AppContext): void {
  // Registered on the outer app, where the session hook below does not run.
  refuseOtherMethods(app, '/citizens/problems', ['GET']);
  refuseOtherMethods(app, '/citizens/push-token', ['PUT', 'DELETE']);

  app.register(async (untyped) => {
    untyped.addHook('onRequest', requireCitizen(context.sessions));
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    const { db, writer } = context;

    scope.get(
      '/citizens/problems',
      { schema: { querystring: ListQuery }, schemaErrorFormatter: badBefore },
      async (request, reply) => {
        const user = currentUser(request);
        const { before } = request.query;
        // With before=120 only ids under 120 come back. Without it the null makes COALESCE fall
        // back to the largest safe integer, so the same SQL serves the first page.
        const problems = await summaries(
          db,
          'problems.user_id = ? AND problems.id < COALESCE(?, 9007199254740991)',
          [user.id, before === undefined ? null : Number(before)],
          PAGE_SIZE,
        );
        return reply
          .header('cache-control', 'no-store')
          .send({ problems: problems.map(forCitizen) });
      },
    );

    scope.put(
      '/citizens/push-token',
      { schema: { body: PushTokenBody }, schemaErrorFormatter: badPushToken },
      async (request, reply) => {
        const user = currentUser(request);
        const { token, platform } = request.body;
        // A token has one row. When another account signs in on the same phone, the conflict
        // branch moves that row to the new user instead of adding a second one.
        await writer.run((tx) =>
          tx.run(
            `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
               platform = excluded.platform, updated_at = excluded.updated_at`,
            [token, user.id, platform, new Date().toISOString()],
          ),
        );
        return reply.code(204).send();
      },
    );

    scope.delete(
      '/citizens/push-token',
      { schema: { body: PushTokenRemoval }, schemaErrorFormatter: badPushToken },
      async (request, reply) => {
        const user = currentUser(request);
        // Only the caller's own: a token that moved to another account stays with it.
        await writer.run((tx) =>
          tx.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [
            request.body.token,
            user.id,
          ]),
        );
        // The answer is 204 whether or not a row matched, so removing a token twice is harmless.
        return reply.code(204).send();
      },
    );
  });
}
