import AsyncStorage from '@react-native-async-storage/async-storage';

import { logLines } from '../../../jest/logCapture';
import {
  KEPT_MAX_AGE_MS,
  KEPT_TYPOLOGIES_LIMIT,
  chooseKept,
  forgetKeptAnswers,
  keepTerritory,
  keepTypologies,
  keptTerritoryNear,
  keptTypologiesNear,
} from './keptAnswers';
import type { Position } from './types';

// One metre along a meridian on the mean-radius sphere, worked out apart from the module.
const DEGREES_PER_METRE = 180 / (Math.PI * 6371008.8);
const BELLECOUR: Position = [4.8357, 45.764];
const north = (metres: number, from: Position = BELLECOUR): Position => [
  from[0],
  from[1] + metres * DEGREES_PER_METRE,
];

const NOW = Date.UTC(2026, 11, 24, 12, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const LYON_TYPES = { problem_types: [{ id: 1, name: 'Accident', category_name: 'Route' }] };
const OTHER_TYPES = { problem_types: [{ id: 2, name: 'Vol', category_name: 'Biens' }] };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('chooseKept', () => {
  const asked = (metres: number, age: number, tag: string) => ({
    position: north(metres),
    savedAt: NOW - age,
    tag,
  });

  it.each<[string, ReturnType<typeof asked>[], string | null]>([
    ['asked right here a minute ago', [asked(0, MINUTE, 'a')], 'a'],
    ['1.99 km away, 6 days old', [asked(1990, 6 * DAY, 'a')], 'a'],
    ['exactly 7 days old', [asked(100, KEPT_MAX_AGE_MS, 'a')], 'a'],
    ['2.01 km away', [asked(2010, MINUTE, 'a')], null],
    ['7 days and a minute old', [asked(100, KEPT_MAX_AGE_MS + MINUTE, 'a')], null],
    ['dated in the future (clock moved back)', [asked(0, -MINUTE, 'a')], null],
    ['nothing kept', [], null],
    ['the nearer of two', [asked(1500, MINUTE, 'far'), asked(300, 5 * DAY, 'near')], 'near'],
    ['as near: the newer', [asked(300, 3 * DAY, 'old'), asked(300, DAY, 'new')], 'new'],
    [
      'the one in range over a nearer stale one',
      [asked(10, 8 * DAY, 'a'), asked(900, DAY, 'b')],
      'b',
    ],
  ])('%s', (_case, kept, expected) => {
    expect(chooseKept(kept, BELLECOUR, NOW)?.tag ?? null).toBe(expected);
  });
});

describe('typology answers kept on the device', () => {
  it.each<[string, [number, typeof LYON_TYPES | null, number][], number, unknown]>([
    ['a types answer', [[0, LYON_TYPES, DAY]], 1500, { found: true, answer: LYON_TYPES }],
    ['a 404', [[0, null, DAY]], 0, { found: false }],
    [
      'types, then a fresh 404 at the same place',
      [
        [0, LYON_TYPES, 2 * DAY],
        [50, null, DAY],
      ],
      0,
      {
        found: false,
      },
    ],
    [
      'a 404, then fresh types at the same place',
      [
        [0, null, 2 * DAY],
        [50, OTHER_TYPES, DAY],
      ],
      0,
      {
        found: true,
        answer: OTHER_TYPES,
      },
    ],
    [
      'two places 1 km apart: the nearer one',
      [
        [0, LYON_TYPES, 2 * DAY],
        [1000, OTHER_TYPES, DAY],
      ],
      200,
      { found: true, answer: LYON_TYPES },
    ],
    ['an answer too far away', [[0, LYON_TYPES, DAY]], 2500, null],
    ['an answer too old', [[0, LYON_TYPES, 8 * DAY]], 0, null],
  ])('%s', async (_case, answers, askedAt, expected) => {
    for (const [metres, answer, age] of answers)
      await keepTypologies(north(metres), answer, NOW - age);
    const kept = await keptTypologiesNear(north(askedAt), NOW);
    if (expected === null) expect(kept).toBeNull();
    else expect(kept).toMatchObject(expected as object);
  });

  it('keeps only the types list of the answer, with the position and the time', async () => {
    await keepTypologies(BELLECOUR, { ...LYON_TYPES, token: 'x' } as typeof LYON_TYPES, NOW);
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toEqual({
      position: BELLECOUR,
      savedAt: NOW,
      found: true,
      answer: LYON_TYPES,
    });
  });

  it(`keeps the ${KEPT_TYPOLOGIES_LIMIT} newest places, dropping the oldest`, async () => {
    const places = Array.from({ length: KEPT_TYPOLOGIES_LIMIT + 5 }, (_, i) => north(i * 5000));
    for (const [i, place] of places.entries()) await keepTypologies(place, LYON_TYPES, NOW + i);
    const stored = JSON.parse((await AsyncStorage.getItem('keptTypologies')) ?? '[]') as unknown[];
    expect(stored).toHaveLength(KEPT_TYPOLOGIES_LIMIT);
    const later = NOW + places.length;
    expect(await keptTypologiesNear(places[4], later)).toBeNull();
    expect(await keptTypologiesNear(places[5], later)).not.toBeNull();
    expect(await keptTypologiesNear(places.at(-1) as Position, later)).not.toBeNull();
  });

  it('two answers kept at once are both kept', async () => {
    await Promise.all([
      keepTypologies(north(0), LYON_TYPES, NOW),
      keepTypologies(north(5000), OTHER_TYPES, NOW),
    ]);
    expect(await keptTypologiesNear(north(0), NOW)).toMatchObject({ answer: LYON_TYPES });
    expect(await keptTypologiesNear(north(5000), NOW)).toMatchObject({ answer: OTHER_TYPES });
  });

  it('reads an unreadable entry as nothing kept, logged, and a fresh answer mends it', async () => {
    await AsyncStorage.setItem('keptTypologies', '{not json');
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toBeNull();
    expect(logLines('error')).toEqual([
      expect.stringContaining('❌ Erreur lors de la lecture des typologies enregistrées:'),
    ]);
    await AsyncStorage.setItem('keptTypologies', JSON.stringify([{ position: 'here' }, 3]));
    await keepTypologies(BELLECOUR, LYON_TYPES, NOW);
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toMatchObject({ answer: LYON_TYPES });
  });

  it('a storage that refuses the write loses the answer and says so, failing nobody', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(keepTypologies(BELLECOUR, LYON_TYPES, NOW)).resolves.toBeUndefined();
    expect(logLines('error')).toEqual([
      expect.stringContaining('❌ Erreur lors de la conservation des typologies: Error: quota'),
    ]);
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toBeNull();
  });
});

describe('the territory answer kept on the device', () => {
  it.each<[string, boolean, number, number, boolean | null]>([
    ['served, asked here', true, 0, DAY, true],
    ['not served, 1.5 km away', false, 1500, DAY, false],
    ['too far away', false, 2500, DAY, null],
    ['too old', false, 0, 8 * DAY, null],
  ])('%s', async (_case, served, metres, age, expected) => {
    await keepTerritory(BELLECOUR, served, NOW - age);
    expect(await keptTerritoryNear(north(metres), NOW)).toBe(expected);
  });

  it('only the last answer is kept', async () => {
    await keepTerritory(BELLECOUR, false, NOW - DAY);
    await keepTerritory(north(10_000), true, NOW);
    expect(await keptTerritoryNear(BELLECOUR, NOW)).toBeNull();
    expect(await keptTerritoryNear(north(10_000), NOW)).toBe(true);
  });
});

describe('forgetKeptAnswers', () => {
  it('wipes the typology and territory answers, and nothing else of the storage', async () => {
    await AsyncStorage.setItem('userLocation', '[4.8357,45.764]');
    await keepTypologies(BELLECOUR, LYON_TYPES, NOW);
    await keepTypologies(north(5000), null, NOW);
    await keepTerritory(BELLECOUR, true, NOW);
    await forgetKeptAnswers();
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toBeNull();
    expect(await keptTypologiesNear(north(5000), NOW)).toBeNull();
    expect(await keptTerritoryNear(BELLECOUR, NOW)).toBeNull();
    expect(await AsyncStorage.getItem('userLocation')).toBe('[4.8357,45.764]');
  });

  it('an answer being kept when the wipe is asked for is wiped too', async () => {
    const keeping = keepTypologies(BELLECOUR, LYON_TYPES, NOW);
    await forgetKeptAnswers();
    await keeping;
    expect(await keptTypologiesNear(BELLECOUR, NOW)).toBeNull();
  });
});
