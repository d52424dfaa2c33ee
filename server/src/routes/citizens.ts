import type { FastifyInstance } from 'fastify';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { readPosition } from '../geo.ts';
import type { LatLon } from '../geo.ts';
import { HttpError, isRecord, refuseOtherMethods } from '../http.ts';

const BAD_COORDINATES = 'Coordonnées manquantes ou invalides';

function coordinatesOf(body: unknown): LatLon {
  const position = readPosition(isRecord(body) ? body.coordinates : undefined);
  if (!position) throw new HttpError(400, BAD_COORDINATES);
  return position;
}

type NewProblem = { citizen: LatLon; spot: LatLon; problemTypeId: number };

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
  return { citizen, spot, problemTypeId };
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

function signedInRoutes(app: FastifyInstance, { territories, problems }: AppContext): void {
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
    const { citizen, spot, problemTypeId } = readNewProblem(request.body);
    const territory = territories.offering(spot, problemTypeId);
    if (!territory) {
      throw new HttpError(422, "Ce type d'incident n'est pas proposé à cet endroit");
    }
    const id = problems.create({
      userId: currentUser(request).id,
      problemTypeId,
      territoryId: territory.id,
      spot,
      citizen,
    });
    return reply.code(201).send({ id_problem: id });
  });

  app.get('/citizens/problems/:id', async (request) => {
    const id = reportId((request.params as Record<string, unknown>).id);
    const report = id === null ? null : problems.findOwned(id, currentUser(request).id);
    if (!report) throw new HttpError(404, 'Signalement introuvable');
    return report;
  });
}
