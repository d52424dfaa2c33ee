import type { FastifyInstance } from 'fastify';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { readPosition } from '../geo.ts';
import type { LatLon } from '../geo.ts';
import { HttpError, isRecord, refuseOtherMethods } from '../http.ts';
import { fingerprintOf, idempotencyKey } from '../idempotency.ts';
import { answer, strikeBeforeStore } from '../testing/faults.ts';

const BAD_COORDINATES = 'Coordonnées manquantes ou invalides';

function coordinatesOf(body: unknown): LatLon {
  const position = readPosition(isRecord(body) ? body.coordinates : undefined);
  if (!position) throw new HttpError(400, BAD_COORDINATES);
  return position;
}

type NewProblem = {
  citizen: LatLon;
  /** Metres around the citizen's position, as the phone reported it; null when not sent. */
  accuracy: number | null;
  spot: LatLon;
  problemTypeId: number;
};

// Wider than any fix a phone reports (a coarse one is a few kilometres): beyond it, not a fix.
const MAX_ACCURACY_METRES = 100_000;

function readAccuracy(citizen: unknown): number | null {
  const value = isRecord(citizen) ? citizen.accuracy : undefined;
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > MAX_ACCURACY_METRES
  ) {
    throw new HttpError(400, 'Précision de la position invalide');
  }
  return value;
}

function readNewProblem(body: unknown): NewProblem {
  if (!isRecord(body)) throw new HttpError(400, 'Corps attendu: {citizen, problem}');
  const citizen = readPosition(body.citizen);
  const spot = readPosition(body.problem);
  if (!citizen || !spot) throw new HttpError(400, BAD_COORDINATES);
  const problemTypeId = isRecord(body.problem) ? body.problem.problem_type : undefined;
  if (
    typeof problemTypeId !== 'number' ||
    !Number.isSafeInteger(problemTypeId) ||
    problemTypeId < 1
  ) {
    throw new HttpError(400, "Type d'incident manquant ou invalide");
  }
  return { citizen, accuracy: readAccuracy(body.citizen), spot, problemTypeId };
}

/** Report ids in paths: plain decimal digits; anything else cannot name a report. */
export function reportId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}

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
  app: FastifyInstance,
  { db, writer, territories, problems, idempotency, faults }: AppContext,
): void {
  app.post('/citizens/problemtypes', async (request) => {
    const typologies = territories.typologiesAt(coordinatesOf(request.body));
    if (typologies.length === 0) {
      throw new HttpError(404, 'Aucune typologie proposée à cette position');
    }
    return { problem_types: typologies };
  });

  app.post('/citizens/territory/exists', async (request) => {
    const served = territories.containing(coordinatesOf(request.body)).length > 0;
    return { message: served ? 'True' : 'False' };
  });

  app.post('/citizens/newproblem', async (request, reply) => {
    const user = currentUser(request);
    const fault = await faults.take(user.email, 'newproblem');
    const struck = strikeBeforeStore(fault, request, reply);
    if (struck) return struck;
    const input = readNewProblem(request.body);
    const key = idempotencyKey(request);
    const fingerprint = fingerprintOf(['newproblem', input]);
    if (key !== null) {
      const first = await idempotency.replay(db, user.id, key, fingerprint);
      if (first) return answer(fault, request, reply, first.status, first.body);
    }
    const territory = territories.offering(input.spot, input.problemTypeId);
    if (!territory) {
      throw new HttpError(422, "Ce type d'incident n'est pas proposé à cet endroit");
    }
    const result = await writer.run(async (tx) => {
      // Again inside the commit: a repeat sent together with the first is seen here.
      const first = key === null ? null : await idempotency.reserve(tx, user.id, key, fingerprint);
      if (first) return first;
      const id = await problems.create(tx, {
        userId: user.id,
        problemTypeId: input.problemTypeId,
        territoryId: territory.id,
        spot: input.spot,
        citizen: input.citizen,
        accuracy: input.accuracy,
      });
      const created = { status: 201, body: { id_problem: id } };
      if (key !== null) await idempotency.remember(tx, user.id, key, fingerprint, created);
      return created;
    });
    return answer(fault, request, reply, result.status, result.body);
  });

  app.get('/citizens/problems/:id', async (request) => {
    const id = reportId((request.params as Record<string, unknown>).id);
    const report = id === null ? null : await problems.findOwned(id, currentUser(request).id);
    if (!report) throw new HttpError(404, 'Signalement introuvable');
    return report;
  });
}
