import { grantedPosition } from './browserPosition';
import { WATCH_OPTIONS } from './fixFilter';
import { locationService } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function positionError(code: number): GeolocationPositionError {
  return { code, message: `code ${code}`, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT };
}

function browserPosition(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12 },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition;
}

// A browser whose geolocation the test drives: the permission state, the answer to a one-off
// request, and the watches with what they deliver.
const browser = {
  state: 'prompt' as PermissionState | null,
  oneOff: null as ((ok: Success, fail: Failure) => void) | null,
  watches: new Map<number, { ok: Success; fail: Failure; options?: PositionOptions }>(),
  nextId: 1,
  oneOffOptions: [] as (PositionOptions | undefined)[],
};

const geolocation = {
  getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) => {
    browser.oneOffOptions.push(options);
    browser.oneOff?.(ok, fail);
  },
  watchPosition: (ok: Success, fail: Failure, options?: PositionOptions) => {
    const id = browser.nextId++;
    browser.watches.set(id, { ok, fail, options });
    return id;
  },
  clearWatch: (id: number) => browser.watches.delete(id),
};

beforeEach(() => {
  browser.state = 'prompt';
  browser.oneOff = null;
  browser.watches.clear();
  browser.oneOffOptions = [];
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: {
      query: async () => {
        if (browser.state === null) throw new Error('not supported');
        return { state: browser.state };
      },
    },
    configurable: true,
  });
});

describe('requestPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('answers at once when the browser already says %s', async (state, granted) => {
    browser.state = state;
    browser.oneOff = () => {
      throw new Error('must not ask');
    };
    await expect(locationService.requestPermission()).resolves.toEqual({
      granted,
      approximate: false,
      details: { state },
    });
  });

  it.each([
    ['a position', (ok: Success) => ok(browserPosition(45.76, 4.83)), true],
    ['a refusal', (_ok: Success, fail: Failure) => fail(positionError(PERMISSION_DENIED)), false],
    [
      'a time-out after consent',
      (_ok: Success, fail: Failure) => fail(positionError(TIMEOUT)),
      true,
    ],
    [
      'no fix after consent',
      (_ok: Success, fail: Failure) => fail(positionError(POSITION_UNAVAILABLE)),
      true,
    ],
  ])('asks by locating once when undecided: %s', async (_case, oneOff, granted) => {
    browser.oneOff = oneOff;
    const answer = await locationService.requestPermission();
    expect(answer.granted).toBe(granted);
    expect(browser.oneOffOptions).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 },
    ]);
  });

  it('asks by locating when the browser cannot tell its permission state', async () => {
    browser.state = null;
    browser.oneOff = (ok) => ok(browserPosition(45.76, 4.83));
    await expect(locationService.requestPermission()).resolves.toEqual({
      granted: true,
      approximate: false,
      details: { state: 'granted' },
    });
  });

  it('offers no precise-location request: a page cannot ask for one', () => {
    expect(locationService.requestPrecise).toBeNull();
  });

  it('fails without a geolocation service', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    await expect(locationService.requestPermission()).rejects.toThrow();
  });
});

describe('watchPosition', () => {
  it('reports fixes and errors, and stops its own watch only', async () => {
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const other = geolocation.watchPosition(
      () => {},
      () => {},
    );
    const watch = await locationService.watchPosition(
      WATCH_OPTIONS,
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    const mine = [...browser.watches.entries()].find(([id]) => id !== other);
    expect(mine?.[1].options).toEqual({ enableHighAccuracy: true });
    mine?.[1].ok(browserPosition(45.76, 4.83));
    mine?.[1].fail(positionError(POSITION_UNAVAILABLE));
    expect(fixes).toEqual([
      { coords: { latitude: 45.76, longitude: 4.83, accuracy: 12 }, timestamp: 1_700_000_000_000 },
    ]);
    expect(errors).toEqual([{ code: POSITION_UNAVAILABLE, message: 'code 2' }]);
    watch.stop();
    expect([...browser.watches.keys()]).toEqual([other]);
  });

  it('passes on every fix the browser gives: the position gate filters them', async () => {
    const latitudes: number[] = [];
    await locationService.watchPosition(
      WATCH_OPTIONS,
      (fix) => latitudes.push(fix?.coords?.latitude ?? NaN),
      () => undefined,
    );
    const [[, watch]] = [...browser.watches.entries()];
    for (const latitude of [45.76, 45.76002, 45.76002]) {
      watch.ok(browserPosition(latitude, 4.83));
    }
    expect(latitudes).toEqual([45.76, 45.76002, 45.76002]);
  });
});

describe('grantedPosition', () => {
  it('locates once, with the one-off options, where the browser already grants it', async () => {
    browser.state = 'granted';
    browser.oneOff = (ok) => ok(browserPosition(45.764, 4.8357));
    await expect(grantedPosition()).resolves.toEqual([4.8357, 45.764]);
    expect(browser.oneOffOptions).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 },
    ]);
  });

  it.each([
    ['the browser would first have to ask', 'prompt' as const],
    ['the citizen refused', 'denied' as const],
    ['the browser cannot tell its permission state', null],
  ])('never asks the browser when %s', async (_case, state) => {
    browser.state = state;
    browser.oneOff = (ok) => ok(browserPosition(45.764, 4.8357));
    await expect(grantedPosition()).resolves.toBeNull();
    expect(browser.oneOffOptions).toEqual([]);
  });

  it.each([
    ['a time-out', TIMEOUT],
    ['no fix', POSITION_UNAVAILABLE],
    ['a refusal since the grant', PERMISSION_DENIED],
  ])('gives no position after %s', async (_case, code) => {
    browser.state = 'granted';
    browser.oneOff = (_ok, fail) => fail(positionError(code));
    await expect(grantedPosition()).resolves.toBeNull();
    expect(browser.oneOffOptions).toHaveLength(1);
  });

  it('gives no position without a geolocation service', async () => {
    browser.state = 'granted';
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    await expect(grantedPosition()).resolves.toBeNull();
  });
});
