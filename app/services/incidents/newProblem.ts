import { post } from '../api/client';
import { classifyFailure } from '../api/classifyFailure';
import { outcomeOfProblem } from '../attempt/outcome';
import type { AttemptOutcome, ReportId } from '../attempt/types';
import { wireCoordinates } from './coordinates';
import type { ReportDraft } from './types';

const NEW_PROBLEM_PATH = '/citizens/newproblem';

export const NO_POSITION_TEXT = 'Position du citoyen inconnue';
export const UNREADABLE_ANSWER_TEXT = 'Réponse du serveur illisible';

/**
 * Sends a report: where the citizen was, the spot marked, the chosen type and when "Oui" was
 * said (`reportedAt`, the same on every try, so a report sent late is not seen late), under the
 * report's idempotency key, so that a repeat after a lost reply creates nothing more. Never
 * rejects.
 */
export async function sendReport(
  report: ReportDraft,
  idempotencyKey: string,
  reportedAt: string,
): Promise<AttemptOutcome<ReportId>> {
  let body: unknown;
  try {
    body = {
      citizen: { ...wireCoordinates(report.citizen), ...accuracyField(report.citizenAccuracy) },
      problem: {
        problem_type: report.typologyId,
        ...wireCoordinates(report.incident),
        reported_at: reportedAt,
      },
    };
  } catch {
    return { kind: 'failed', reason: NO_POSITION_TEXT };
  }
  let answer: unknown;
  try {
    answer = await post(NEW_PROBLEM_PATH, body, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  } catch (error) {
    // The client has logged it; a 401 reaching here has had its re-login.
    return outcomeOfProblem(classifyFailure(error));
  }
  const id = reportIdOf(answer);
  return id === null
    ? { kind: 'failed', reason: UNREADABLE_ANSWER_TEXT }
    : { kind: 'sent', value: id };
}

// Sent only when known: a backend that does not know the field ignores it.
function accuracyField(accuracy: number | null | undefined): { accuracy?: number } {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
    ? { accuracy }
    : {};
}

/** The new report's identifier when the answer carries one; anything else counts as not accepted. */
export function reportIdOf(answer: unknown): ReportId | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id_problem?: unknown }).id_problem;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}
