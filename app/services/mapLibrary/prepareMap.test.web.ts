import { logLines } from '../../../jest/logCapture';
import type { MapLibre } from './loadMapLibre';
import { buildMapAheadFor, prepareMap } from './prepareMap';

const mockLoad = jest.fn<Promise<MapLibre>, []>();
jest.mock('./loadMapLibre', () => ({ loadMapLibre: () => mockLoad() }));
const mockLoadStyle = jest.fn(async () => 'style');
jest.mock('./loadMapStyle', () => ({ loadMapStyle: () => mockLoadStyle() }));
const mockStartMapAhead = jest.fn();
const mockDropMapAhead = jest.fn();
jest.mock('./mapAhead', () => ({
  startMapAhead: () => mockStartMapAhead(),
  dropMapAhead: () => mockDropMapAhead(),
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preparing the map ahead', () => {
  beforeEach(() => {
    mockLoad.mockReset();
    mockLoadStyle.mockClear();
  });

  it('starts the library and its workers, then the style, before any map is built', async () => {
    const prewarm = jest.fn();
    let arrive: (library: MapLibre) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    prepareMap();
    await settled();
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(mockLoadStyle).not.toHaveBeenCalled();
    arrive({ prewarm } as unknown as MapLibre);
    await settled();
    expect(prewarm).toHaveBeenCalledTimes(1);
    expect(mockLoadStyle).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed fetch to the map itself, with a line in the log and nothing thrown', async () => {
    mockLoad.mockRejectedValue(new Error('hors ligne'));
    prepareMap();
    await settled();
    // The style is still fetched: the map may get the library on its own later.
    expect(mockLoadStyle).toHaveBeenCalledTimes(1);
    expect(logLines('log')).toEqual([
      expect.stringContaining('⏳ Préchargement de la carte échoué : Error: hors ligne'),
    ]);
    expect(logLines('error')).toEqual([]);
  });
});

describe('the map built ahead for a sign-in', () => {
  beforeEach(() => {
    mockStartMapAhead.mockClear();
    mockDropMapAhead.mockClear();
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['opens a session', () => Promise.resolve(true), false],
    ['is refused', () => Promise.resolve(false), true],
    ['breaks', () => Promise.reject(new Error('stockage indisponible')), true],
  ])(
    'is started at once and, when the sign-in %s, dropped: %p',
    async (_case, outcome, dropped) => {
      let settle: () => void = () => undefined;
      const signingIn = new Promise<boolean>((resolve, reject) => {
        settle = () => void outcome().then(resolve, reject);
      });
      buildMapAheadFor(signingIn);
      expect(mockStartMapAhead).toHaveBeenCalledTimes(1);
      await settled();
      // Kept while the sign-in is under way.
      expect(mockDropMapAhead).not.toHaveBeenCalled();
      settle();
      await settled();
      expect(mockDropMapAhead).toHaveBeenCalledTimes(dropped ? 1 : 0);
      expect(mockStartMapAhead).toHaveBeenCalledTimes(1);
    },
  );
});
