// The first map draw in Chromium with 4 and with 35,000 synthetic territories: from the tap on
// "Connexion" to the app's "map loaded" line, and every byte the visit moved on the way, against
// a bare page doing the same work in the same run (prefetching what the app prefetches, served
// compressed as the app is). Verdicts are read on the medians, printed with their range. The form is filled before the clock starts. The
// tap comes either at once, while what the page fetches ahead may still be on its way (a form
// filled by the browser), or once the page has been quiet for a while (a citizen who typed).
import path from 'node:path';

import { DEMO, launchBrowser, openApp } from '../../e2e/harness.mjs';
import { BARE_MAP_PATH, writeBareMapPage } from './bareMap.mjs';
import { SCRYPT_N, generate, spots } from './country.mjs';
import { MAP_KEY, startStack } from './stack.mjs';
import { kilobytes, median, verdict, withSpread } from './stats.mjs';
import { countTraffic } from './traffic.mjs';

const SIZES = [4, 35_000];
// Medians of three swung by a third on a machine shared with other work, and medians of five
// by a quarter between runs of the same build tapped at once.
const RUNS = 9;
const TAPS = ['at once', 'on a quiet page'];
const QUIET_MS = 1000;
const LYON = { latitude: 45.764, longitude: 4.8357 };
const MAP_LOADED = '🗺️ Carte chargée';
const TARGET_TO_BARE = 1.1;

/** The generated territory whose spot lies nearest to Lyon, so both sizes draw the same city. */
function nearLyon(dataDir) {
  const distance = ({ latitude, longitude }) =>
    (Number(latitude) - LYON.latitude) ** 2 + (Number(longitude) - LYON.longitude) ** 2;
  const [nearest] = spots(dataDir).sort((a, b) => distance(a) - distance(b));
  return { latitude: Number(nearest.latitude), longitude: Number(nearest.longitude) };
}

/** Resolves once no request of the page has been open for `ms`. */
async function quiet(page, ms) {
  const open = new Set();
  let since = Date.now();
  page.on('request', (request) => open.add(request));
  const done = (request) => {
    open.delete(request);
    since = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  while (open.size > 0 || Date.now() - since < ms) await page.waitForTimeout(50);
}

async function drawOnce(browser, place, { route = '/', tap }) {
  /** @type {ReturnType<typeof countTraffic> | undefined} */
  let traffic;
  const opened = await openApp(browser, {
    geolocation: place,
    path: route,
    beforeOpen: async (context) => {
      traffic = countTraffic(context);
    },
  });
  const { page, context } = opened;
  const settled = tap === TAPS[1] ? quiet(page, QUIET_MS) : null;
  let tileCount = 0;
  page.on('response', (response) => {
    if (response.url().includes('/tiles/') && response.status() === 200) tileCount += 1;
  });
  let loadedAt;
  page.on('console', (line) => {
    if (line.text().startsWith(MAP_LOADED)) loadedAt ??= Date.now();
  });
  try {
    await page.getByPlaceholder('Adresse email').fill(DEMO.email);
    await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
    await settled;
    const started = Date.now();
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    const deadline = started + 60_000;
    while (loadedAt === undefined) {
      if (Date.now() > deadline) throw new Error(`no "${MAP_LOADED}" line within 60 s`);
      await page.waitForTimeout(20);
    }
    // Tiles still on their way when the map says it is loaded are counted too.
    await page.waitForTimeout(1000);
    const bytes = await traffic?.();
    if (!bytes) throw new Error('no traffic counted');
    return { ms: loadedAt - started, tileCount, ...bytes };
  } finally {
    await context.close();
  }
}

export async function mapBenchmark({ port, scratch }) {
  const webDir = process.env.BENCH_WEB_DIR ?? path.join(scratch, 'web');
  const results = [];
  const browser = await launchBrowser();
  try {
    for (const territories of SIZES) {
      const dataDir = path.join(scratch, `map-country-${territories}`);
      generate(dataDir, { territories, reports: 0 });
      const place = nearLyon(dataDir);
      const stack = await startStack({
        port,
        webDir,
        serverEnv: { DATA_DIR: dataDir, SEED_DIR: path.join(dataDir, 'seed'), SCRYPT_N },
      });
      try {
        writeBareMapPage(webDir, `${stack.origin}/maps/basic-v2/style.json?key=${MAP_KEY}`);
        for (const tap of TAPS) {
          const runs = [];
          const bare = [];
          // Interleaved, so that a busy moment of the machine weighs on both.
          for (let run = 0; run < RUNS; run += 1) {
            runs.push(await drawOnce(browser, place, { tap }));
            bare.push(await drawOnce(browser, place, { route: BARE_MAP_PATH, tap }));
          }
          results.push({ territories, tap, runs, bare });
        }
      } finally {
        await stack.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nFirst map draw in Chromium, sign-in to "${MAP_LOADED}" (median (min–max) of ${RUNS} interleaved rounds)`,
  );
  const time = (ms) => `${ms.toFixed(0)} ms`;
  for (const result of results) {
    const { territories, tap, runs, bare } = result;
    const of = (side, key) => side.map((run) => run[key]);
    // A round's app and bare page ran one after the other, under the same load.
    const toBare = runs.map((run, round) => run.ms / bare[round].ms);
    // The first size measured with the same tap.
    const smallest = results.find((other) => other.tap === tap) ?? result;
    const toSmallest =
      smallest === result
        ? ''
        : `, ${(median(of(runs, 'ms')) / median(of(smallest.runs, 'ms'))).toFixed(2)}× the smallest`;
    console.log(
      `  ${territories.toLocaleString('en-GB').padStart(6)} territories, tapped ${tap}: app ${withSpread(of(runs, 'ms'), time)}, bare page ${withSpread(of(bare, 'ms'), time)}${toSmallest}`,
    );
    console.log(
      `${' '.repeat(22)}app / bare page per round ${withSpread(toBare, (value) => value.toFixed(2))} (target <= ${TARGET_TO_BARE}: ${verdict(median(toBare) <= TARGET_TO_BARE)})`,
    );
    const kinds = ['js', 'fonts', 'style', 'tiles', 'api', 'other']
      .map((kind) => `${kind} ${kilobytes(median(of(runs, kind)))}`)
      .join(', ');
    console.log(
      `${' '.repeat(22)}every byte of the visit: app ${withSpread(of(runs, 'total'), kilobytes)} (${kinds}; ${median(of(runs, 'tileCount'))} tiles), bare page ${withSpread(of(bare, 'total'), kilobytes)}`,
    );
  }
}
