import { log } from '../log';
import { readJson, removeKeys, writeJson } from '../storage/jsonStorage';
import { distanceInMetres } from './distance';
import { isPosition } from './position';
import type { Position } from './types';

/** A kept answer stands in for the backend only this close to where it was asked for... */
export const KEPT_RADIUS_M = 2000;
/** ...and only this long after it came. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The most typology answers kept on the device, newest first. */
export const KEPT_TYPOLOGIES_LIMIT = 20;
// A fresh answer this close to a kept one is for the same place: it takes that one's place.
const SAME_PLACE_M = 200;

const TYPOLOGIES_KEY = 'keptTypologies';
const TERRITORY_KEY = 'keptTerritory';

type Asked = { position: Position; savedAt: number };

/** A typology answer as it came for a position: its list of types, or "none here" (a 404). */
export type KeptTypologies = Asked &
  ({ found: true; answer: { problem_types: unknown[] } } | { found: false });

/** The territory check's answer for a position: whether the territory is served. */
export type KeptTerritory = Asked & { served: boolean };

function isAsked(value: unknown): value is Asked & Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const { position, savedAt } = value as Record<string, unknown>;
  return isPosition(position) && typeof savedAt === 'number' && Number.isFinite(savedAt);
}

function isKeptTypologies(value: unknown): value is KeptTypologies {
  if (!isAsked(value)) return false;
  if (value.found === false) return true;
  const answer = value.answer as { problem_types?: unknown } | null | undefined;
  return value.found === true && Array.isArray(answer?.problem_types);
}

function isKeptTerritory(value: unknown): value is KeptTerritory {
  return isAsked(value) && typeof value.served === 'boolean';
}

function isRecent(kept: Asked, now: number): boolean {
  const age = now - kept.savedAt;
  // An answer from the future (the clock was moved back) has no age one can trust.
  return age >= 0 && age <= KEPT_MAX_AGE_MS;
}

/**
 * The kept answer that may stand in at `position`: among those asked within the radius and the
 * age limit, the nearest; between two as near, the newer. None when no answer qualifies.
 */
export function chooseKept<T extends Asked>(
  kept: readonly T[],
  position: Position,
  now: number,
): T | null {
  let best: { kept: T; distance: number } | null = null;
  for (const candidate of kept) {
    if (!isRecent(candidate, now)) continue;
    const distance = distanceInMetres(candidate.position, position);
    if (distance > KEPT_RADIUS_M) continue;
    const nearer = !best || distance < best.distance;
    const asNearButNewer =
      best && distance === best.distance && candidate.savedAt > best.kept.savedAt;
    if (nearer || asNearButNewer) best = { kept: candidate, distance };
  }
  return best?.kept ?? null;
}

/** The kept answers once `fresh` has come: first, in place of those for the same place. */
export function withFresh<T extends Asked>(kept: readonly T[], fresh: T): T[] {
  const others = kept.filter(
    (old) =>
      isRecent(old, fresh.savedAt) && distanceInMetres(old.position, fresh.position) > SAME_PLACE_M,
  );
  return [fresh, ...others].slice(0, KEPT_TYPOLOGIES_LIMIT);
}

async function readKeptTypologies(): Promise<KeptTypologies[]> {
  const stored = await readJson(TYPOLOGIES_KEY);
  return Array.isArray(stored) ? stored.filter(isKeptTypologies) : [];
}

// One change at a time, so that two answers arriving together both end up kept.
let changes: Promise<void> = Promise.resolve();

function queueChange(change: () => Promise<void>, failureLine: string): Promise<void> {
  const next = changes.then(change).catch((failure: unknown) => log.error(failureLine, failure));
  changes = next;
  return next;
}

/**
 * Keeps the typology answer that came for `position`: its `problem_types`, or null for a 404.
 * Never fails; a storage failure is logged and the answer simply not kept.
 */
export function keepTypologies(
  position: Position,
  answer: { problem_types: unknown[] } | null,
  now = Date.now(),
): Promise<void> {
  const asked = { position: [position[0], position[1]] as Position, savedAt: now };
  const fresh: KeptTypologies = answer
    ? { ...asked, found: true, answer: { problem_types: answer.problem_types } }
    : { ...asked, found: false };
  return queueChange(async () => {
    await writeJson(TYPOLOGIES_KEY, withFresh(await readKeptTypologies(), fresh));
  }, '❌ Erreur lors de la conservation des typologies:');
}

/** The kept typology answer that may stand in at `position`, or null; never fails. */
export async function keptTypologiesNear(
  position: Position,
  now = Date.now(),
): Promise<KeptTypologies | null> {
  try {
    await changes;
    return chooseKept(await readKeptTypologies(), position, now);
  } catch (failure) {
    log.error('❌ Erreur lors de la lecture des typologies enregistrées:', failure);
    return null;
  }
}

/** Keeps the last territory answer, replacing the one before. Never fails. */
export function keepTerritory(
  position: Position,
  served: boolean,
  now = Date.now(),
): Promise<void> {
  const kept: KeptTerritory = { position: [position[0], position[1]], savedAt: now, served };
  return queueChange(
    () => writeJson(TERRITORY_KEY, kept),
    '❌ Erreur lors de la conservation du territoire:',
  );
}

/** Whether the kept territory answer says `position` is served; null when it does not apply. */
export async function keptTerritoryNear(
  position: Position,
  now = Date.now(),
): Promise<boolean | null> {
  try {
    await changes;
    const stored = await readJson(TERRITORY_KEY);
    return isKeptTerritory(stored) ? (chooseKept([stored], position, now)?.served ?? null) : null;
  } catch (failure) {
    log.error('❌ Erreur lors de la lecture du territoire enregistré:', failure);
    return null;
  }
}

/** Wipes every kept answer, as signing out does with the account's other data. Never fails. */
export function forgetKeptAnswers(): Promise<void> {
  return queueChange(
    () => removeKeys([TYPOLOGIES_KEY, TERRITORY_KEY]),
    "❌ Erreur lors de l'effacement des réponses enregistrées:",
  );
}
