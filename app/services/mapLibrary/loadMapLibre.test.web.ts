import type { MapLibre } from './loadMapLibre';
import { createMapLibreLoader } from './loadMapLibre';

const setWorkerUrl = jest.fn();
const library = { setWorkerUrl } as unknown as MapLibre;
const importLibrary = jest.fn(async () => library);

const stylesheets = () =>
  Array.from(document.head.querySelectorAll('link[rel="stylesheet"]'), (link) =>
    link.getAttribute('href'),
  );

/** jsdom fetches no style sheets: the test says how each one ends. */
async function finishStylesheet(outcome: 'load' | 'error'): Promise<void> {
  await Promise.resolve();
  const link = document.head.querySelector('link[rel="stylesheet"]');
  link?.dispatchEvent(new Event(outcome));
}

beforeEach(() => {
  document.head.innerHTML = '';
  setWorkerUrl.mockReset();
  importLibrary.mockClear();
});

it('loads the library once, with its style sheet, and points it at the copied worker', async () => {
  const loadMapLibre = createMapLibreLoader(importLibrary);
  const first = loadMapLibre();
  const second = loadMapLibre();
  expect(second).toBe(first);
  expect(stylesheets()).toEqual(['/maplibre/maplibre-gl.css']);
  await finishStylesheet('load');
  await expect(first).resolves.toBe(library);
  expect(importLibrary).toHaveBeenCalledTimes(1);
  expect(setWorkerUrl).toHaveBeenCalledTimes(1);
  expect(setWorkerUrl).toHaveBeenCalledWith(
    `${window.location.origin}/maplibre/maplibre-gl-worker.mjs`,
  );
});

it('fails when the style sheet is missing, and tries again on the next call', async () => {
  const loadMapLibre = createMapLibreLoader(importLibrary);
  const failed = loadMapLibre();
  await finishStylesheet('error');
  await expect(failed).rejects.toThrow('/maplibre/maplibre-gl.css');
  expect(stylesheets()).toEqual([]);
  expect(setWorkerUrl).not.toHaveBeenCalled();

  const again = loadMapLibre();
  expect(again).not.toBe(failed);
  await finishStylesheet('load');
  await expect(again).resolves.toBe(library);
  expect(setWorkerUrl).toHaveBeenCalledTimes(1);
});
