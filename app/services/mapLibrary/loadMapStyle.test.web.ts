import { logLines } from '../../../jest/logCapture';
import { createMapStyleLoader } from './loadMapStyle';

const STYLE_URL = 'http://localhost/maps/style.json?key=k';
const LAND = 'http://localhost/maps/land.geojson?key=k';
const BORDERS = 'http://localhost/maps/borders.geojson?key=k';

const STYLE = {
  version: 8,
  sources: {
    land: { type: 'geojson', data: LAND },
    borders: { type: 'geojson', data: BORDERS },
    drawn: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    territories: { type: 'vector', tiles: ['http://localhost/tiles/{z}/{x}/{y}.pbf'] },
  },
  layers: [],
};

type Answer = { status: number; body?: unknown } | Error;

/** A fetch answering each address from `answers` (200 with an empty body when not listed). */
function fakeFetch(answers: Record<string, Answer>) {
  const read: string[] = [];
  const fetchData = jest.fn(async (url: string) => {
    const answer = answers[url] ?? { status: 200 };
    if (answer instanceof Error) throw answer;
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => answer.body,
      arrayBuffer: async () => {
        read.push(url);
        return new ArrayBuffer(0);
      },
    } as unknown as Response;
  });
  return { fetchData, read };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('fetches the style once, reads through the GeoJSON it names by address, and keeps it', async () => {
  const { fetchData, read } = fakeFetch({ [STYLE_URL]: { status: 200, body: STYLE } });
  const loadMapStyle = createMapStyleLoader(STYLE_URL, fetchData);
  await expect(loadMapStyle()).resolves.toEqual(STYLE);
  await expect(loadMapStyle()).resolves.toEqual(STYLE);
  await settled();
  expect(fetchData.mock.calls.map(([url]) => url)).toEqual([STYLE_URL, LAND, BORDERS]);
  expect(read).toEqual([LAND, BORDERS]);
});

describe('without the style, the map gets its address and the next call asks again', () => {
  it.each<[string, Answer, string]>([
    ['offline', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['refused', { status: 403 }, 'Error: HTTP 403'],
    ['not a style', { status: 200, body: { version: 8 } }, 'Error: style de carte illisible'],
  ])('%s', async (_case, answer, logged) => {
    const { fetchData } = fakeFetch({ [STYLE_URL]: answer });
    const loadMapStyle = createMapStyleLoader(STYLE_URL, fetchData);
    await expect(loadMapStyle()).resolves.toBe(STYLE_URL);
    expect(logLines('log')).toEqual([
      expect.stringContaining(`⏳ Préchargement du style de la carte échoué : ${logged}`),
    ]);
    await expect(loadMapStyle()).resolves.toBe(STYLE_URL);
    expect(fetchData).toHaveBeenCalledTimes(2);
    expect(logLines('error')).toEqual([]);
  });
});

it('gives the style even when its data could not be read ahead, for the workers to fetch', async () => {
  const { fetchData, read } = fakeFetch({
    [STYLE_URL]: { status: 200, body: STYLE },
    [LAND]: new TypeError('Failed to fetch'),
    [BORDERS]: { status: 500 },
  });
  const loadMapStyle = createMapStyleLoader(STYLE_URL, fetchData);
  await expect(loadMapStyle()).resolves.toEqual(STYLE);
  await settled();
  expect(read).toEqual([]);
  expect(logLines('log')).toEqual([
    expect.stringContaining('⏳ Préchargement des données de la carte échoué : TypeError'),
    expect.stringContaining('⏳ Préchargement des données de la carte échoué : Error: HTTP 500'),
  ]);
  expect(logLines('error')).toEqual([]);
});
