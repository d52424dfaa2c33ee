import { EARTH_RADIUS_M } from '../incidents/distance';
import { createFixFilter, filterWatch, SAME_SPOT_REFRESH_MS } from './fixFilter';
import type { LocationFix } from './location.types';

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
}: FixChange): LocationFix {
  const [longitude, latitude] = eastOf(metres);
  return { coords: { longitude, latitude, accuracy }, approximate, timestamp: START + after };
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
  ])('after a first fix, %s passes: %s', (_case, change, passes) => {
    const { passes: filter } = createFixFilter(10);
    expect(filter(fixAt({ after: 0 }))).toBe(true);
    expect(filter(fixAt(change))).toBe(passes);
  });

  it('measures from the last fix that passed, not from the last one seen', () => {
    const { passes: filter } = createFixFilter(10);
    const passed = [0, 6, 12, 18, 24].map((metres, i) => filter(fixAt({ metres, after: i })));
    // 6 m stays; 12 m is 12 m from the start; 18 m is 6 m from there; 24 m is 12 m from 12 m.
    expect(passed).toEqual([true, false, true, false, true]);
  });

  it('lets an unreadable fix through, for the map view to report it', () => {
    const { passes: filter } = createFixFilter(10);
    expect(filter(fixAt({}))).toBe(true);
    expect(filter(null)).toBe(true);
    expect(filter({ coords: { latitude: null, longitude: 4.8 } })).toBe(true);
    expect(filter(fixAt({ metres: 2 }))).toBe(false);
  });

  it('each watch has its own filter', () => {
    const first = createFixFilter(10);
    const second = createFixFilter(10);
    expect(first.passes(fixAt({}))).toBe(true);
    expect(second.passes(fixAt({ metres: 2 }))).toBe(true);
  });

  it('after a watch error, the same spot passes again, for the map view to clear the error', () => {
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const watch = filterWatch(
      10,
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    watch.onFix(fixAt({}));
    watch.onFix(fixAt({ metres: 2 }));
    watch.onError('position unavailable');
    watch.onFix(fixAt({ metres: 2 }));
    watch.onFix(fixAt({ metres: 4 }));
    expect(fixes).toEqual([fixAt({}), fixAt({ metres: 2 })]);
    expect(errors).toEqual(['position unavailable']);
  });
});
