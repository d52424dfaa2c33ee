import { isNoReply } from '../api/apiProblem';
import { classifyFailure } from '../api/classifyFailure';
import { post } from '../api/client';
import { failureMessage, failureStatus } from '../api/requestFailure';
import { log } from '../log';
import { wireCoordinates } from './coordinates';
import type { Position, TypologiesResult, WireCoordinates } from './types';

const TYPOLOGIES_PATH = '/citizens/problemtypes';
const NOT_FOUND = 404;

// Kept on purpose: texts shared with the backend's other clients, odd blank and grammar included.
function logRefusal(status: number): void {
  if (status === 400) log.error(' longitude et/ou la latitude ne sont pas bien renseigné.');
  else if (status === 403) log.error("L'utilisateur n'est pas un citoyen");
  else log.error('Error status:', status);
}

/**
 * The incident types offered at a position. A 404 (none for this place) is told to `onNotFound`
 * first and comes back as `err`, and so does a request that got no reply; every other failure is
 * logged and gives null.
 */
export async function getTypologies(
  position: Position | null,
  onNotFound: (status: number) => void,
): Promise<TypologiesResult | null> {
  let coordinates: WireCoordinates;
  try {
    coordinates = wireCoordinates(position);
  } catch (error) {
    log.error('Error message:', failureMessage(error));
    return null;
  }
  try {
    const res = await post(TYPOLOGIES_PATH, { coordinates });
    return { res, err: null };
  } catch (failure) {
    const problem = classifyFailure(failure);
    const status = failureStatus(failure);
    log.info('getTypologies error:', status, failureMessage(failure));
    if (problem.kind === 'not-found') {
      onNotFound(NOT_FOUND);
      return { res: null, err: NOT_FOUND };
    }
    if (status === undefined) log.error('Error message:', failureMessage(failure));
    else logRefusal(status);
    return isNoReply(problem) ? { res: null, err: 'noReply' } : null;
  }
}
