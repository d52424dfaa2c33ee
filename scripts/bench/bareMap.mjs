// The reference for the first map draw: a bare page, served beside the app, that does the same
// work with nothing around it. As soon as it opens it fetches what the app fetches ahead on its
// sign-in form: the map library, its workers' script (started) and the style. On the press of
// "Connexion" it starts at once the sign-in and the position, asks whether the territory is
// served, then draws the style with the citizen's dot and allowed zone, and logs the app's own
// "map loaded" line. Its files get the build's compressed copies, so it is served as the app is.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './stack.mjs';

export const BARE_MAP_PATH = '/bench-bare-map/index.html';

const PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="/maplibre/maplibre-gl.css" />
    <style>
      body { margin: 0; }
      #map { position: absolute; inset: 0; }
    </style>
    <script type="module" src="./bare.mjs"></script>
  </head>
  <body>
    <form id="sign-in">
      <input placeholder="Adresse email" type="email" />
      <input placeholder="Mot de passe" type="password" />
      <button type="submit">Connexion</button>
    </form>
    <div id="map" hidden></div>
  </body>
</html>
`;

// The app's zoom, zone radius and layers (app/components/Maps/mapLayers.ts, app/state/useMap.ts).
const script = (styleUrl) => `
const ZOOM = 18;
const RADIUS_M = 50;

function circle([longitude, latitude]) {
  const ring = [];
  for (let i = 0; i <= 64; i += 1) {
    const angle = (2 * Math.PI * i) / 64;
    ring.push([
      longitude + (RADIUS_M * Math.sin(angle)) / (111320 * Math.cos((latitude * Math.PI) / 180)),
      latitude + (RADIUS_M * Math.cos(angle)) / 110540,
    ]);
  }
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

// What the app's sign-in form fetches ahead (services/mapLibrary/prepareMap.web.ts): the
// library, then its workers and the style.
const library = import('./maplibre-gl.mjs').then((maplibre) => {
  maplibre.setWorkerUrl(location.origin + '/maplibre/maplibre-gl-worker.mjs');
  maplibre.prewarm();
  return maplibre;
});
const style = library.then(() => fetch(${JSON.stringify(styleUrl)})).then((answer) => answer.json());

document.getElementById('sign-in').addEventListener('submit', async (event) => {
  event.preventDefault();
  const [email, password] = [...event.target.querySelectorAll('input')].map((input) => input.value);
  const position = new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve([coords.longitude, coords.latitude]),
      reject,
    ),
  );
  const login = await fetch('/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: { email, password } }),
  });
  const token = login.headers.get('authorization');
  const at = await position;
  const territory = await fetch('/citizens/territory/exists', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ coordinates: { latitude: String(at[1]), longitude: String(at[0]) } }),
  });
  await territory.json();
  const maplibre = await library;
  const container = document.getElementById('map');
  container.hidden = false;
  const map = new maplibre.Map({
    container,
    style: await style,
    center: at,
    zoom: ZOOM,
    attributionControl: false,
    maplibreLogo: false,
  });
  map.on('load', () => {
    map.addSource('selectionCircle', { type: 'geojson', data: circle(at) });
    map.addLayer({ id: 'selectionCircleFill', type: 'fill', source: 'selectionCircle', paint: { 'fill-color': 'rgba(0, 0, 0, 0.1)' } });
    map.addSource('userLocation', { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: at } } });
    map.addLayer({
      id: 'userLocationDot',
      type: 'circle',
      source: 'userLocation',
      paint: { 'circle-radius': 8, 'circle-color': '#007AFF', 'circle-stroke-width': 2, 'circle-stroke-color': '#FFFFFF' },
    });
    console.log('🗺️ Carte chargée');
  });
});
`;

/** Writes the bare page into the web build at `webDir`, for a map style at `styleUrl`. */
export function writeBareMapPage(webDir, styleUrl) {
  const folder = path.join(webDir, path.dirname(BARE_MAP_PATH));
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'index.html'), PAGE);
  writeFileSync(path.join(folder, 'bare.mjs'), script(styleUrl));
  const library = path.dirname(createRequire(import.meta.url).resolve('maplibre-gl/package.json'));
  copyFileSync(path.join(library, 'dist', 'maplibre-gl.mjs'), path.join(folder, 'maplibre-gl.mjs'));
  const packing = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'web-build-steps', 'precompress.mjs'), folder],
    { stdio: 'ignore' },
  );
  if (packing.status !== 0) throw new Error('the bare page could not be precompressed');
}
