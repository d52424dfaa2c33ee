import { post } from '../api/client';
import { failureMessage, failureStatus } from '../api/requestFailure';
import { log } from '../log';
import { wireCoordinates } from './coordinates';
import { gotNoReply } from './noReply';
import type { Position, TypologiesResult } from './types';

const TYPOLOGIES_PATH = '/citizens/problemtypes';
const NOT_FOUND = 404;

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
  try {
    const res = await post(TYPOLOGIES_PATH, { coordinates: wireCoordinates(position) });
    return { res, err: null };
  } catch (failure) {
    const status = failureStatus(failure);
    log.info('getTypologies error:', status, failureMessage(failure));
    if (status === undefined) {
      log.error('Error message:', failureMessage(failure));
      return gotNoReply(failure) ? { res: null, err: 'noReply' } : null;
    }
    if (status === NOT_FOUND) {
      onNotFound(NOT_FOUND);
      return { res: null, err: NOT_FOUND };
    }
    logRefusal(status);
    return null;
  }
}
