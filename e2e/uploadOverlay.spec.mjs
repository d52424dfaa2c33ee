// Uploads over a slow line: the overlay's percentage, "Urgence" above it, and "Annuler", which
// leaves the file waiting in "Mes signalements" until the outbox sends it, once; and a reload
// while a file goes, after which it goes again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, openApp, screenshot } from './harness.mjs';
import {
  captureThroughChooser,
  choose,
  confirmReport,
  menuButton,
  openMap,
  openMyReports,
  overlaySeen,
  reportAccident,
  typologyListAs,
  waitForStates,
  waitForStill,
  watchOverlay,
} from './reportRoad.mjs';
import { newCitizen, problemsOf, waitForProblems } from './testControl.mjs';

const SIZE = 4 * 1024 * 1024;

let fixtures;
let video;
test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'overlay-e2e-'));
  video = path.join(fixtures, 'lent.mp4');
  // An MP4 header, what the server checks for a video, then filler.
  writeFileSync(
    video,
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypmp42'),
      Buffer.alloc(12),
      Buffer.alloc(SIZE, 7),
    ]),
  );
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Uploads from the browser at about `bytesPerSecond` (-1 lifts the limit), through a DevTools
 * session that also tells which upload requests the browser cancelled. Offline goes through the
 * same session, so the two settings never overwrite each other.
 */
async function slowLine(page, bytesPerSecond) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  /** @type {Set<string>} */
  const uploads = new Set();
  /** @type {string[]} */
  const cancelled = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.includes('/citizens/uploadFile/')) uploads.add(requestId);
  });
  cdp.on('Network.loadingFailed', ({ requestId, canceled }) => {
    if (canceled && uploads.has(requestId)) cancelled.push(requestId);
  });
  /** @param {number} rate @param {boolean} [offline] */
  const limit = (rate, offline = false) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: rate,
    });
  await limit(bytesPerSecond);
  return { limit, cancelled, started: () => uploads.size };
}

test('a slow upload: "%" shown, "Urgence" pressable above it, "Annuler" leaves the file waiting, sent later once', async ({
  browser,
}) => {
  const account = await newCitizen('overlay');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await reportAccident(page);

  // About 40 s for the whole file: the overlay stays up for all that follows.
  const line = await slowLine(page, 100 * 1024);
  await watchOverlay(page);
  await captureThroughChooser(page, 'Vidéo', video);
  const overlay = page.getByTestId('loading-overlay');
  await overlay.getByText(/^Envoi en cours : [1-9]\d? %$/).waitFor({ timeout: 20_000 });
  await screenshot(page, 'overlay-1-percent');

  // The emergency numbers stay one press away while the overlay shows.
  await page.getByRole('button', { name: 'Urgence', exact: true }).click();
  const sheet = page.getByTestId('emergency-sheet');
  await sheet.getByRole('heading', { name: 'Urgence', exact: true }).waitFor();
  await waitForStill(page, 'emergency-sheet', 500);
  await screenshot(page, 'overlay-2-emergency');
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  expect(await overlay.count(), 'the upload goes on under the sheet').toBe(1);

  await overlay.getByRole('button', { name: 'Annuler', exact: true }).click();
  await overlay.waitFor({ state: 'detached' });
  // The browser itself dropped the request, long before the file could have gone.
  await expect.poll(() => line.cancelled.length, { timeout: 5000 }).toBeGreaterThan(0);
  expect(line.cancelled.length, 'the upload request was cancelled').toBe(1);
  // Offline meanwhile, so that what "Mes signalements" shows holds still while it is read.
  await line.limit(-1, true);
  const seen = await overlaySeen(page);
  const percents = (seen?.texts ?? []).map((text) => /Envoi en cours : (\d+)( %)?/.exec(text));
  expect(percents.some(Boolean), JSON.stringify(seen?.texts)).toBeTruthy();
  for (const match of percents.filter((found) => found !== null)) {
    expect(match[2], `without "%": ${match[0]}`).toBe(' %');
    expect(Number(match[1]) < 100, `100 before any reply: ${match[0]}`).toBeTruthy();
  }
  // A cancel is the citizen's choice, not an error.
  expect(await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').count()).toBe(0);

  await openMyReports(page);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['En attente'] }], 10_000);
  await screenshot(page, 'overlay-3-waiting');
  expect((await problemsOf(account))[0].files.length).toBe(0);

  // Back online on a fast line: the outbox's own next try sends the file, whole, once.
  await line.limit(-1);
  const [stored] = await waitForProblems(account, (problems) => problems[0]?.files.length === 1);
  expect(stored.files[0].field).toBe('video');
  expect(stored.files[0].size).toBe(SIZE + 24);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }]);
  // Watching that the file is not stored twice: room for a second copy to land.
  await page.waitForTimeout(2000);
  expect((await problemsOf(account))[0].files.length).toBe(1);
  await context.close();
});

/** The states the outbox's record holds in the page's IndexedDB: each report's and its files'. */
function keptStates(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('brivane-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get('list');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            /** @type {{ state: string; attachments: { state: string }[] }[]} */
            const list = read.result ?? [];
            resolve(list.map((entry) => [entry.state, entry.attachments.map((a) => a.state)]));
          };
        };
      }),
  );
}

test('a reload while a file goes: the record said "sending", the file goes again, each file once', async ({
  browser,
}) => {
  const account = await newCitizen('reloaded');
  const { page, context } = await openApp(browser, { geolocation: PLACES.lyon });
  // The list road's extra-information screen has no overlay: a second file can be taken while
  // the first goes, and that write records the first as under way.
  await typologyListAs(page, account, PLACES.lyon);
  await choose(page, 'Vol');
  await confirmReport(page);
  await page.getByText('Ajoutez des photos / vidéos').waitFor();
  const line = await slowLine(page, 50 * 1024);
  await captureThroughChooser(page, 'Filmer une vidéo', video);
  await expect.poll(() => line.started(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(line.started(), 'the first file is on its way').toBe(1);
  await captureThroughChooser(page, 'Filmer une vidéo', video);
  await expect
    .poll(() => keptStates(page), { timeout: 10_000 })
    .toStrictEqual([['sent', ['sending', 'waiting']]]);

  await page.reload();
  await line.limit(-1);
  await page.goto(new URL('/map', page.url()).href);
  await menuButton(page).waitFor();
  await openMyReports(page);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé', 'Envoyé'] }]);
  // Watching that each file is stored once: room for a third copy to land.
  await page.waitForTimeout(2000);
  const [stored] = await problemsOf(account);
  expect(stored.files.map((file) => file.size)).toStrictEqual([SIZE + 24, SIZE + 24]);
  await context.close();
});
