import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { positionOf } from '../geo.ts';
import type { LatLon } from '../geo.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { fingerprintOf, idempotencyKey } from '../idempotency.ts';
import {
  CoordinatesBody,
  NewProblemBody,
  ReportIdParams,
  offsetDateTime,
  refusedAlways,
  refusedWith,
} from '../schemas.ts';
import type { NewProblemInput } from '../schemas.ts';
import { answer, strikeBeforeStore } from '../testing/faults.ts';
import type { Fault } from '../testing/faults.ts';

const BAD_COORDINATES = 'Coordonnées manquantes ou invalides';

const badCoordinates = refusedAlways(400, BAD_COORDINATES);

// With more than one fault, the coordinates are told first, then the type, then the accuracy.
const isType = (path: string) => path.startsWith('/problem/problem_type');
const isAccuracy = (path: string) => path.startsWith('/citizen/accuracy');
const isReportedAt = (path: string) => path.startsWith('/problem/reported_at');
const badNewProblem = refusedWith(400, [
  [(path) => path === '', 'Corps attendu: {citizen, problem}'],
  [(path) => !isType(path) && !isAccuracy(path) && !isReportedAt(path), BAD_COORDINATES],
  [isType, "Type d'incident manquant ou invalide"],
  [isAccuracy, 'Précision de la position invalide'],
  [isReportedAt, 'Heure du signalement invalide'],
]);

// A phone's clock may run a little fast; a report older than this is not an incident to act on.
export const REPORTED_AHEAD_MS = 5 * 60 * 1000;
export const REPORTED_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Refuses a time of report the service cannot take: too far ahead of its clock, or too old. */
function checkReportedAt(reportedAt: string | undefined, now: number): void {
  if (reportedAt === undefined) return;
  const at = offsetDateTime(reportedAt)?.getTime() ?? Number.NaN;
  if (at > now + REPORTED_AHEAD_MS) {
    throw new HttpError(400, "Heure du signalement dans le futur : vérifiez l'heure de l'appareil");
  }
  if (at < now - REPORTED_MAX_AGE_MS) {
    throw new HttpError(400, 'Heure du signalement trop ancienne (plus de 30 jours)');
  }
}

export const unknownReport = refusedAlways(404, 'Signalement introuvable');

type NewProblem = {
  citizen: LatLon;
  /** Metres around the citizen's position, as the phone reported it; null when not sent. */
  accuracy: number | null;
  spot: LatLon;
  problemTypeId: number;
};

function newProblemOf({ citizen, problem }: NewProblemInput): NewProblem {
  return {
    citizen: positionOf(citizen),
    accuracy: citizen.accuracy ?? null,
    spot: positionOf(problem),
    problemTypeId: problem.problem_type,
  };
}

// The fault a report request meets is taken before its body is looked at.
const faultOf = new WeakMap<FastifyRequest, Fault | null>();

export function citizenRoutes(app: FastifyInstance, context: AppContext): void {
  const { sessions, serveAppShell } = context;
  // Wrong methods are told apart before the session check, in the outer scope.
  for (const url of [
    '/citizens/problemtypes',
    '/citizens/territory/exists',
    '/citizens/newproblem',
  ]) {
    refuseOtherMethods(app, url, ['POST'], serveAppShell);
  }
  refuseOtherMethods(app, '/citizens/problems/:id', ['GET']);

  app.register(async (scope) => {
    scope.addHook('onRequest', requireCitizen(sessions));
    signedInRoutes(scope, context);
  });
}

function signedInRoutes(
  untyped: FastifyInstance,
  { db, writer, territories, problems, idempotency, faults }: AppContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const coordinatesRoute = {
    schema: { body: CoordinatesBody },
    schemaErrorFormatter: badCoordinates,
  };

  app.post('/citizens/problemtypes', coordinatesRoute, async (request) => {
    const typologies = territories.typologiesAt(positionOf(request.body.coordinates));
    if (typologies.length === 0) {
      throw new HttpError(404, 'Aucune typologie proposée à cette position');
    }
    return { problem_types: typologies };
  });

  app.post('/citizens/territory/exists', coordinatesRoute, async (request) => {
    const served = territories.containing(positionOf(request.body.coordinates)).length > 0;
    return { message: served ? 'True' : 'False' };
  });

  app.post(
    '/citizens/newproblem',
    {
      schema: { body: NewProblemBody },
      schemaErrorFormatter: badNewProblem,
      async preValidation(request, reply) {
        const fault = await faults.take(currentUser(request).email, 'newproblem');
        faultOf.set(request, fault);
        return strikeBeforeStore(fault, request, reply) ?? undefined;
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const fault = faultOf.get(request) ?? null;
      const input = newProblemOf(request.body);
      const key = idempotencyKey(request);
      // The time of report is left out: a repeat is the same report whatever time it carries.
      const fingerprint = fingerprintOf(['newproblem', input]);
      if (key !== null) {
        const first = await idempotency.replay(db, user.id, key, fingerprint);
        if (first) return answer(fault, request, reply, first.status, first.body);
      }
      // Past the replay: a repeat of a report already taken gets its answer however late it comes.
      const { reported_at: reportedAt } = request.body.problem;
      checkReportedAt(reportedAt, Date.now());
      const territory = territories.offering(input.spot, input.problemTypeId);
      if (!territory) {
        throw new HttpError(422, "Ce type d'incident n'est pas proposé à cet endroit");
      }
      const result = await writer.run(async (tx) => {
        // Again inside the commit: a repeat sent together with the first is seen here.
        const first =
          key === null ? null : await idempotency.reserve(tx, user.id, key, fingerprint);
        if (first) return first;
        const id = await problems.create(tx, {
          userId: user.id,
          problemTypeId: input.problemTypeId,
          territoryId: territory.id,
          spot: input.spot,
          citizen: input.citizen,
          accuracy: input.accuracy,
          reportedAt: reportedAt ?? null,
        });
        const created = { status: 201, body: { id_problem: id } };
        if (key !== null) await idempotency.remember(tx, user.id, key, fingerprint, created);
        return created;
      });
      return answer(fault, request, reply, result.status, result.body);
    },
  );

  app.get(
    '/citizens/problems/:id',
    { schema: { params: ReportIdParams }, schemaErrorFormatter: unknownReport },
    async (request) => {
      const report = await problems.findOwned(Number(request.params.id), currentUser(request).id);
      if (!report) throw new HttpError(404, 'Signalement introuvable');
      return report;
    },
  );
}
