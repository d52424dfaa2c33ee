import { post } from '../api/client';
import type { ReportId } from '../session/sessionStore';
import { wireCoordinates } from './coordinates';
import type { Position, TypologyId } from './types';

const NEW_PROBLEM_PATH = '/citizens/newproblem';

/**
 * Sends a report: where the citizen is, the spot marked and the chosen type. Gives the backend's
 * answer, or false on any failure (the client has already logged it).
 */
export async function sendProblem(
  citizenPosition: Position | null,
  incidentPosition: Position | null,
  problemType: TypologyId,
): Promise<unknown> {
  try {
    return await post(NEW_PROBLEM_PATH, {
      citizen: wireCoordinates(citizenPosition),
      problem: { problem_type: problemType, ...wireCoordinates(incidentPosition) },
    });
  } catch {
    return false;
  }
}

/** The new report's identifier when the answer carries one; anything else counts as not accepted. */
export function reportIdOf(answer: unknown): ReportId | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id_problem?: unknown }).id_problem;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}
