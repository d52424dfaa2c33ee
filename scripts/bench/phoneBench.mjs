// The app on a citizen's phone rather than on loopback: Chromium slowed through the DevTools
// protocol like a mid-range phone on a weak link (150 ms round trip, 1.6 Mbps down, 750 kbps up,
// CPU four times slower), against the server `npm run app` starts. Each figure is the median of
// interleaved rounds, printed with their range, beside a bare page or a bare request doing the
// same work in the same run; each goal's verdict is read on the median.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { BASE_URL, DEMO, PLACES, launchBrowser } from '../../e2e/harness.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  demoToken,
  openMap,
  placeMarker,
  title,
  waitForSavedSession,
  waitForUploadEnd,
  watchOverlay,
} from '../../e2e/reportRoad.mjs';
import { BARE_MAP_PATH, writeBareMapPage } from './bareMap.mjs';
import { curlUpload } from './measure.mjs';
import { MAP_KEY, newReport } from './stack.mjs';
import { kilobytes, median, seconds, verdict, withSpread } from './stats.mjs';
import { countTraffic } from './traffic.mjs';

const LINK = { latency: 150, downloadKbps: 1600, uploadKbps: 750 };
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const TYPING_MS = 8000;
const PHONE = { width: 392, height: 800 };
const MAP_LOADED = '🗺️ Carte chargée';
const GOALS = {
  pressMs: 4000,
  pressToBare: 1.2,
  typedMs: 3000,
  returningMs: 2500,
  visitBytes: 800_000,
  longTaskMs: 200,
  photoBytes: 600_000,
  photoLongSide: 1280,
  uploadToBare: 1.05,
};
// A 12-megapixel camera frame, as a phone's camera hands it over.
const PHOTO = { width: 4032, height: 3024, quality: 90 };

/** Slows the page's network and main thread as the phone's would be. */
async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: (LINK.downloadKbps * 1000) / 8,
    uploadThroughput: (LINK.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Installed before the page's scripts: every long task of the main thread. */
function watchLongTasks() {
  /** @type {{ start: number; duration: number }[]} */
  const tasks = [];
  Object.assign(window, { __longTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** A page of its own (a fresh context unless given one), slowed down before it opens. */
async function phonePage(browser, context) {
  const own =
    context ??
    (await browser.newContext({
      baseURL: BASE_URL,
      viewport: PHONE,
      locale: 'fr-FR',
      permissions: ['geolocation'],
      geolocation: PLACES.lyon,
    }));
  const page = await own.newPage();
  await page.addInitScript({ content: `(${watchLongTasks})();` });
  await slowDown(page);
  let loadedAt;
  page.on('console', (line) => {
    if (line.text().startsWith(MAP_LOADED)) loadedAt ??= Date.now();
  });
  const mapLoaded = async () => {
    const deadline = Date.now() + 120_000;
    while (loadedAt === undefined) {
      if (Date.now() > deadline) throw new Error(`no "${MAP_LOADED}" line within 2 min`);
      await page.waitForTimeout(20);
    }
    return loadedAt;
  };
  return { context: own, page, mapLoaded };
}

/** The longest task of the main thread since `since` (the page's clock), in ms. */
async function longestTaskSince(page, since) {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        .../** @type {{ __longTasks: { start: number; duration: number }[] }} */ (
          /** @type {unknown} */ (window)
        ).__longTasks
          .filter((task) => task.start + task.duration >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

/**
 * Signs in and times the press of "Connexion" to the map drawn with the dot and zone. `typed`
 * spreads the typing of the form over 8 s, as a citizen would; otherwise the form is filled and
 * pressed as soon as the page has loaded. The app's visit also gives its bytes, its longest task
 * after the press, and then a return of the same citizen, files cached and session stored.
 */
async function visit(browser, { route, typed = false, returning = false }) {
  const { context, page, mapLoaded } = await phonePage(browser);
  try {
    const traffic = countTraffic(page);
    await page.goto(route);
    const email = page.getByPlaceholder('Adresse email');
    const password = page.getByPlaceholder('Mot de passe', { exact: true });
    if (typed) {
      const delay = TYPING_MS / (DEMO.email.length + DEMO.password.length);
      await email.pressSequentially(DEMO.email, { delay });
      await password.pressSequentially(DEMO.password, { delay });
    } else {
      await email.fill(DEMO.email);
      await password.fill(DEMO.password);
    }
    const pressedInPage = await page.evaluate(() => performance.now());
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    const drawnMs = (await mapLoaded()) - pressed;
    const longestTaskMs = await longestTaskSince(page, pressedInPage);
    // Tiles still on their way when the map says it is drawn are part of the visit too.
    await page.waitForTimeout(1500);
    const bytes = await traffic();
    if (!returning) return { drawnMs, longestTaskMs, bytes };
    await waitForSavedSession(page);
    await page.close();
    const again = await phonePage(browser, context);
    const opened = Date.now();
    await again.page.goto('/');
    const returningMs = (await again.mapLoaded()) - opened;
    return { drawnMs, longestTaskMs, bytes, returningMs };
  } finally {
    await context.close();
  }
}

/** A camera frame with a photo's detail: smooth shapes, edges and a little sensor noise. */
async function writePhoto(file) {
  const coarse = await sharp({
    create: {
      width: PHOTO.width / 16,
      height: PHOTO.height / 16,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width: PHOTO.width,
      height: PHOTO.height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 4 },
    },
  })
    .png()
    .toBuffer();
  await sharp(coarse)
    .resize(PHOTO.width, PHOTO.height, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: PHOTO.quality })
    .toFile(file);
}

/**
 * The photo the server stored last, byte for byte what left the device: Chromium does not hand a
 * Blob's body over to the DevTools protocol.
 */
function storedPhoto(dataDir, since) {
  const photos = readdirSync(dataDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => statSync(file).mtimeMs >= since)
    .map((file) => ({ file, bytes: readFileSync(file) }))
    .filter(({ bytes }) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    .sort((a, b) => statSync(b.file).mtimeMs - statSync(a.file).mtimeMs);
  if (photos.length === 0) throw new Error(`no photo stored in ${dataDir}`);
  return photos[0].bytes;
}

/** The request time of the page's last upload, from its resource timing, in ms. */
async function lastUploadMs(page) {
  const ms = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/citizens/uploadFile/'));
    const last = /** @type {PerformanceResourceTiming | undefined} */ (entries.at(-1));
    return last ? last.responseEnd - last.startTime : null;
  });
  if (ms === null) throw new Error('no resource timing for the upload');
  return ms;
}

/** One photo through the app's camera path: what left the device, and the request's time. */
async function appPhoto(page, file, dataDir) {
  const since = Date.now() - 1000;
  await page.evaluate(() => performance.clearResourceTimings());
  await watchOverlay(page);
  await captureThroughChooser(page, 'Photo', file);
  await waitForUploadEnd(page, 5 * 60_000);
  return { ms: await lastUploadMs(page), jpeg: storedPhoto(dataDir, since) };
}

/** A bare XMLHttpRequest posting the same bytes, as the same kind of Blob the app sends. */
async function barePhoto(page, url, token, jpeg) {
  await page.evaluate(() => performance.clearResourceTimings());
  await page.evaluate(
    async ({ address, authorization, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const form = new FormData();
      form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
      await new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', address);
        xhr.setRequestHeader('Authorization', authorization);
        xhr.setRequestHeader('Idempotency-Key', crypto.randomUUID());
        xhr.upload.onprogress = () => undefined;
        xhr.onload = () =>
          xhr.status === 201 ? resolve(undefined) : reject(new Error(`bare upload: ${xhr.status}`));
        xhr.onerror = () => reject(new Error('bare upload failed'));
        xhr.send(form);
      });
    },
    { address: url, authorization: token, base64: jpeg.toString('base64') },
  );
  return lastUploadMs(page);
}

async function photoRounds(browser, stack) {
  const file = path.join(stack.scratch, 'camera-12mp.jpg');
  await writePhoto(file);
  const original = await sharp(file).metadata();
  const { page, context } = await openMap(browser, PLACES.lyon);
  try {
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await choose(page, 'Sécurité routière');
    await choose(page, 'Accident');
    await confirmReport(page);
    await title(page, TITLES.media).waitFor();
    await slowDown(page);
    const token = await demoToken();
    const app = [];
    const bare = [];
    let jpeg = Buffer.alloc(0);
    for (let round = 0; round < ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const url = `${stack.origin}/citizens/uploadFile/${await newReport(stack.origin, token)}`;
      if (!appFirst) bare.push(await barePhoto(page, url, token, jpeg));
      const sent = await appPhoto(page, file, path.join(stack.scratch, 'data'));
      jpeg = sent.jpeg;
      app.push(sent.ms);
      if (appFirst) bare.push(await barePhoto(page, url, token, jpeg));
    }
    const leaving = await sharp(jpeg).metadata();
    const sentFile = path.join(stack.scratch, 'sent-photo.jpg');
    writeFileSync(sentFile, jpeg);
    const curl = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const id = await newReport(stack.origin, token);
      curl.push(
        1000 *
          (await curlUpload({
            url: `${stack.origin}/citizens/uploadFile/${id}`,
            token,
            part: 'image',
            file: sentFile,
            contentType: 'image/jpeg',
            limitRate: (LINK.uploadKbps * 1000) / 8,
          })),
      );
    }
    return {
      originalBytes: statSync(file).size,
      original,
      bytes: jpeg.length,
      longSide: Math.max(leaving.width ?? 0, leaving.height ?? 0),
      app,
      bare,
      curl,
    };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value) => `${value.toFixed(2)}×`;

function goal(label, values, format, target, targetText) {
  const middle = median(values);
  console.log(
    `  ${label.padEnd(52)}${withSpread(values, format).padEnd(30)}goal ${targetText}: ${verdict(middle <= target)}`,
  );
}

export async function phoneBenchmark(stack) {
  writeBareMapPage(stack.webDir, `${stack.origin}/maps/basic-v2/style.json?key=${MAP_KEY}`);
  const browser = await launchBrowser();
  const sides = {
    app: () => visit(browser, { route: '/', returning: true }),
    bare: () => visit(browser, { route: BARE_MAP_PATH }),
    typed: () => visit(browser, { route: '/', typed: true }),
  };
  /** @type {Record<keyof typeof sides, Awaited<ReturnType<typeof visit>>[]>} */
  const runs = { app: [], bare: [], typed: [] };
  let photo;
  try {
    // A round nobody reads warms the server's tile cache and the machine's disk cache.
    await sides.app();
    await sides.bare();
    const names = /** @type {(keyof typeof sides)[]} */ (Object.keys(sides));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let turn = 0; turn < names.length; turn += 1) {
        const name = names[(round + turn) % names.length];
        runs[name].push(await sides[name]());
      }
    }
    photo = await photoRounds(browser, stack);
  } finally {
    await browser.close();
  }

  const of = (side, key) => runs[side].map((run) => run[key]);
  const perRound = runs.app.map((run, round) => run.drawnMs / runs.bare[round].drawnMs);
  console.log(
    `\nOn a phone: ${LINK.latency} ms round trip, ${LINK.downloadKbps / 1000} Mbps down, ${LINK.uploadKbps} kbps up, CPU ×${CPU_SLOWDOWN}; ${stack.origin}; median (min–max) of ${ROUNDS} interleaved rounds`,
  );
  goal(
    '"Connexion" at once → map with dot and zone',
    of('app', 'drawnMs'),
    seconds,
    GOALS.pressMs,
    '≤ 4.0 s',
  );
  console.log(
    `  ${'  the bare page drawing the same style'.padEnd(52)}${withSpread(of('bare', 'drawnMs'), seconds)}`,
  );
  goal('  app / bare page, per round', perRound, ratio, GOALS.pressToBare, '≤ 1.2×');
  goal(
    'after 8 s of typing on the form',
    of('typed', 'drawnMs'),
    seconds,
    GOALS.typedMs,
    '≤ 3.0 s',
  );
  goal(
    'returning citizen opening the app → map drawn',
    of('app', 'returningMs'),
    seconds,
    GOALS.returningMs,
    '≤ 2.5 s',
  );
  goal(
    'the whole visit, every byte',
    runs.app.map((run) => run.bytes.total),
    kilobytes,
    GOALS.visitBytes,
    '≤ 800 KB',
  );
  for (const kind of ['js', 'fonts', 'style', 'tiles', 'api', 'other']) {
    console.log(
      `    ${kind.padEnd(50)}${withSpread(
        runs.app.map((run) => run.bytes[kind]),
        kilobytes,
      )}`,
    );
  }
  console.log(
    `    ${'the bare page, every byte'.padEnd(50)}${withSpread(
      runs.bare.map((run) => run.bytes.total),
      kilobytes,
    )}`,
  );
  goal(
    'longest main-thread task after the press',
    of('app', 'longestTaskMs'),
    ms,
    GOALS.longTaskMs,
    '≤ 200 ms',
  );
  console.log(`    ${'the bare page'.padEnd(50)}${withSpread(of('bare', 'longestTaskMs'), ms)}`);

  console.log(
    `  a ${photo.original.width} × ${photo.original.height} camera photo of ${kilobytes(photo.originalBytes)}, through the app's photo path:`,
  );
  console.log(
    `    ${'leaves the device as'.padEnd(50)}${kilobytes(photo.bytes)}, long side ${photo.longSide} px`.padEnd(
      84,
    ) +
      `goal ≤ 600 KB, ≥ 1280 px: ${verdict(photo.bytes <= GOALS.photoBytes && photo.longSide >= GOALS.photoLongSide)}`,
  );
  const uploadRatio = photo.app.map((value, round) => value / photo.bare[round]);
  console.log(`    ${'its upload, the app'.padEnd(50)}${withSpread(photo.app, seconds)}`);
  console.log(
    `    ${'a bare XHR posting the same bytes as a Blob'.padEnd(50)}${withSpread(photo.bare, seconds)}`,
  );
  console.log(
    `    ${`curl, same bytes at ${LINK.uploadKbps} kbps, no round trip`.padEnd(50)}${withSpread(photo.curl, seconds)}`,
  );
  goal('  app / bare XHR, per round', uploadRatio, ratio, GOALS.uploadToBare, '≤ 1.05×');
}
