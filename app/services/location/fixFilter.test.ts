import { EARTH_RADIUS_M } from '../incidents/distance';
import type { TakenFix } from './fixFilter';
import { SAME_SPOT_REFRESH_MS, isNewFix } from './fixFilter';

const BELLECOUR: [number, number] = [4.8357, 45.764];
const START = 1_700_000_000_000;

/** `metres` east of Bellecour. */
function eastOf(metres: number): [number, number] {
  const perRadian = EARTH_RADIUS_M * Math.cos((BELLECOUR[1] * Math.PI) / 180);
  return [BELLECOUR[0] + ((metres / perRadian) * 180) / Math.PI, BELLECOUR[1]];
}

type FixChange = {
  metres?: number;
  accuracy?: number | null;
  approximate?: boolean;
  after?: number;
};

function fixAt({
  metres = 0,
  accuracy = 8,
  approximate = false,
  after = 1000,
}: FixChange): TakenFix {
  return { position: eastOf(metres), quality: { accuracy, approximate, timestamp: START + after } };
}

describe('the 10 m fix filter', () => {
  it.each<[string, FixChange, boolean]>([
    ['the same spot again', {}, false],
    ['2 m of jitter', { metres: 2 }, false],
    ['9.9 m away', { metres: 9.9 }, false],
    ['10.01 m away', { metres: 10.01 }, true],
    ['30 m away', { metres: 30 }, true],
    ['an accuracy 5 m worse', { accuracy: 13 }, false],
    ['an accuracy grown to 120 m', { accuracy: 120 }, true],
    ['no accuracy any more', { accuracy: null }, true],
    ['an approximate grant', { approximate: true }, true],
    ['the same spot just before the refresh', { after: SAME_SPOT_REFRESH_MS - 1 }, false],
    ['the same spot at the refresh', { after: SAME_SPOT_REFRESH_MS }, true],
  ])('after a first fix, %s is new: %s', (_case, change, isNew) => {
    expect(isNewFix(fixAt({ after: 0 }), fixAt(change))).toBe(isNew);
  });

  it('takes any fix as new when none was taken before', () => {
    expect(isNewFix(null, fixAt({}))).toBe(true);
  });

  it('reads a fix that came without its quality as one with no accuracy', () => {
    const bare: TakenFix = { position: BELLECOUR, quality: null };
    expect(isNewFix(bare, { position: eastOf(2), quality: null })).toBe(false);
    expect(isNewFix(bare, fixAt({ metres: 2 }))).toBe(true);
    expect(isNewFix(fixAt({}), { position: eastOf(2), quality: null })).toBe(true);
  });
});
