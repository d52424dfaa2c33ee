import type { MapLibre } from './loadMapLibre';
import { UNCLAIMED_MS, dropMapAhead, startMapAhead, takeMapAhead } from './mapAhead';

type Listener = () => void;
const mockFakeMap = () => {
  const once = new Map<string, Listener>();
  return {
    on: jest.fn(),
    off: jest.fn(),
    once: jest.fn((name: string, listener: Listener) => once.set(name, listener)),
    remove: jest.fn(),
    addControl: jest.fn(),
    fire: (name: string) => once.get(name)?.(),
  };
};
let mockBuilt: ReturnType<typeof mockFakeMap>[] = [];
const mockMapClass = jest.fn(function build() {
  const map = mockFakeMap();
  mockBuilt.push(map);
  return map;
});
jest.mock('./loadMapLibre', () => ({
  loadMapLibre: async () =>
    ({ Map: mockMapClass, AttributionControl: jest.fn() }) as unknown as MapLibre,
}));
const STYLE = { version: 8, sources: {}, layers: [] };
// The loader hands over the style's address instead when the style did not come.
const mockLoadMapStyle = jest.fn(async (): Promise<typeof STYLE | string> => STYLE);
jest.mock('./loadMapStyle', () => ({ loadMapStyle: () => mockLoadMapStyle() }));

const LYON = { latitude: 45.764, longitude: 4.8357 };
const getCurrentPosition = jest.fn((found: (position: { coords: typeof LYON }) => void) =>
  found({ coords: LYON }),
);
let permission: PermissionState = 'granted';
Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition } });
Object.defineProperty(navigator, 'permissions', {
  value: { query: async () => ({ state: permission }) },
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const frames = () =>
  Array.from(document.body.querySelectorAll<HTMLDivElement>('div[aria-hidden="true"]'));

beforeEach(() => {
  dropMapAhead();
  mockBuilt = [];
  mockMapClass.mockClear();
  getCurrentPosition.mockClear();
  permission = 'granted';
});

describe('the map mockBuilt ahead during a sign-in', () => {
  it('opens on the position, out of sight, and is handed over once with its first picture', async () => {
    startMapAhead();
    await settled();
    // Asked once, as the map screen's own first request asks.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 20000,
      maximumAge: 1000,
    });
    expect(mockMapClass).toHaveBeenCalledWith(
      expect.objectContaining({
        center: [LYON.longitude, LYON.latitude],
        style: STYLE,
        // The attribution's button speaks the app's language too.
        locale: expect.objectContaining({
          'AttributionControl.ToggleAttribution': 'Sources de la carte',
        }),
      }),
    );
    // The data's attribution, in the corner the screen's buttons leave free.
    expect(mockBuilt[0].addControl).toHaveBeenCalledWith(expect.anything(), 'top-left');
    const [frame] = frames();
    expect(frame.style.visibility).toBe('hidden');
    mockBuilt[0].fire('load');
    const taken = takeMapAhead();
    expect(taken).toEqual({ map: mockBuilt[0], frame, loaded: true });
    // Readers reach it once its screen shows it; nobody else gets it.
    expect(frame.getAttribute('aria-hidden')).toBeNull();
    expect(takeMapAhead()).toBeNull();
  });

  it.each([
    ['the browser would first have to ask the citizen', 'prompt' as const],
    ['the citizen has refused the position', 'denied' as const],
  ])('is not built when %s', async (_case, state) => {
    permission = state;
    startMapAhead();
    await settled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(mockMapClass).not.toHaveBeenCalled();
    expect(takeMapAhead()).toBeNull();
  });

  it('is not built when the style did not come, which its screen fetches again', async () => {
    mockLoadMapStyle.mockResolvedValueOnce('https://cartes.example/style.json');
    startMapAhead();
    await settled();
    expect(mockMapClass).not.toHaveBeenCalled();
    expect(frames()).toHaveLength(0);
    expect(takeMapAhead()).toBeNull();
  });

  it('is not built when the position fails, nor once its screen or a failed sign-in came first', async () => {
    getCurrentPosition.mockImplementationOnce((_found, failed?: () => void) => failed?.());
    startMapAhead();
    await settled();
    expect(mockMapClass).not.toHaveBeenCalled();

    startMapAhead();
    // The screen came first and builds its own map: a late build would be a second one.
    expect(takeMapAhead()).toBeNull();
    startMapAhead();
    dropMapAhead();
    await settled();
    expect(mockMapClass).not.toHaveBeenCalled();
  });

  it('leaves no frame behind when the library cannot build a map here', async () => {
    mockMapClass.mockImplementationOnce(() => {
      throw new Error('WebGL indisponible');
    });
    startMapAhead();
    await settled();
    expect(frames()).toHaveLength(0);
    expect(takeMapAhead()).toBeNull();
  });

  it('is let go, frame and all, when the sign-in fails once it is built', async () => {
    startMapAhead();
    await settled();
    expect(frames()).toHaveLength(1);
    dropMapAhead();
    expect(mockBuilt[0].remove).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(0);
    expect(takeMapAhead()).toBeNull();
  });

  it('is let go when nobody takes it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      startMapAhead();
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
      await jest.advanceTimersByTimeAsync(0);
      expect(mockBuilt).toHaveLength(1);
      jest.advanceTimersByTime(UNCLAIMED_MS);
      expect(mockBuilt[0].remove).toHaveBeenCalledTimes(1);
      expect(frames()).toHaveLength(0);
      expect(takeMapAhead()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
