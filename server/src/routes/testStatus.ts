/*
 * Checks a problem id, a status and an optional message, then hands them to the status service and
 * answers with the change it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { StatusService } from '../console/statusService.ts';
import { isStatus } from '../console/reports.ts';
import { MAX_STATUS_MESSAGE_LENGTH } from '../console/statuses.ts';
import { HttpError, isRecord } from '../http.ts';

/** Test-only: sets a report's status as the service would, without an operator. */
export function testStatusRoutes(app: FastifyInstance, statuses: StatusService): void {
  app.post('/__test/status', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    // An absent message becomes null, and an empty string passes as a message.
    const { problem_id: problemId, status, message = null } = body;
    if (typeof problemId !== 'number' || !Number.isInteger(problemId) || problemId < 1) {
      throw new HttpError(400, 'problem_id attendu: un entier positif');
    }
    if (!isStatus(status)) throw new HttpError(400, 'status inconnu');
    if (
      message !== null &&
      (typeof message !== 'string' || message.length > MAX_STATUS_MESSAGE_LENGTH)
    ) {
      throw new HttpError(400, 'message attendu: 280 caractères au plus');
    }
    // The null operatorId marks a change made by no operator. A falsy result is answered as an
    // unknown report, so the id's existence is not checked beforehand.
    const change = await statuses.change({ problemId, operatorId: null, status, message });
    if (!change) throw new HttpError(404, 'Signalement introuvable');
    return change;
  });
}
