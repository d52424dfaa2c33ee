import { post } from '../api/client';
import { wireCoordinates } from './coordinates';
import type { Position, TerritoryAnswer } from './types';

// Without a leading "/": the client joins it under the base like any other path.
const TERRITORY_PATH = 'citizens/territory/exists';

/** Asks whether the citizen's territory is served. Fails when the check fails; the caller logs it. */
export async function checkTerritory(position: Position): Promise<TerritoryAnswer> {
  const answer = await post(TERRITORY_PATH, { coordinates: wireCoordinates(position) });
  return typeof answer === 'object' && answer !== null ? (answer as TerritoryAnswer) : {};
}
