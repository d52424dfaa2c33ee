// Uploads over a slow line: the overlay's percentage, "Urgence" above it, and "Annuler", which
// leaves the file waiting in "Mes signalements" until the outbox sends it, once; and a reload
// while a file goes, after which it goes again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { PLACES, launchBrowser, openApp, screenshot } from './harness.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  menuButton,
  openMap,
  openMyReports,
  overlaySeen,
  openTypologyList,
  settle,
  signIn,
  title,
  toConfirmation,
  waitForSavedSession,
  waitForStill,
  waitForStates,
  watchOverlay,
} from './reportRoad.mjs';
import { newCitizen, problemsOf, waitForProblems } from './testControl.mjs';

const SIZE = 4 * 1024 * 1024;

let browser;
let fixtures;
let video;
before(async () => {
  browser = await launchBrowser();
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
after(async () => {
  await browser?.close();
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

test('a slow upload: "%" shown, "Urgence" pressable above it, "Annuler" leaves the file waiting, sent later once', async () => {
  const account = await newCitizen('overlay');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await toConfirmation(page);
  await choose(page, 'Oui');
  await page.getByText('Votre incident a bien été signalé').waitFor();
  await title(page, TITLES.media).waitFor();
  await settle(page);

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
  assert.equal(await overlay.count(), 1, 'the upload goes on under the sheet');

  await overlay.getByRole('button', { name: 'Annuler', exact: true }).click();
  await overlay.waitFor({ state: 'detached' });
  // The browser itself dropped the request, long before the file could have gone.
  for (let waited = 0; line.cancelled.length === 0 && waited < 5000; waited += 100) {
    await page.waitForTimeout(100);
  }
  assert.equal(line.cancelled.length, 1, 'the upload request was cancelled');
  // Offline meanwhile, so that what "Mes signalements" shows holds still while it is read.
  await line.limit(-1, true);
  const seen = await overlaySeen(page);
  const percents = (seen?.texts ?? []).map((text) => /Envoi en cours : (\d+)( %)?/.exec(text));
  assert.ok(percents.some(Boolean), JSON.stringify(seen?.texts));
  for (const match of percents.filter((found) => found !== null)) {
    assert.equal(match[2], ' %', `without "%": ${match[0]}`);
    assert.ok(Number(match[1]) < 100, `100 before any reply: ${match[0]}`);
  }
  // A cancel is the citizen's choice, not an error.
  assert.equal(await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').count(), 0);

  await openMyReports(page);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['En attente'] }], 10_000);
  await screenshot(page, 'overlay-3-waiting');
  assert.equal((await problemsOf(account))[0].files.length, 0);

  // Back online on a fast line: the outbox's own next try sends the file, whole, once.
  await line.limit(-1);
  const [stored] = await waitForProblems(account, (problems) => problems[0]?.files.length === 1);
  assert.equal(stored.files[0].field, 'video');
  assert.equal(stored.files[0].size, SIZE + 24);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }]);
  await page.waitForTimeout(2000);
  assert.equal((await problemsOf(account))[0].files.length, 1);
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

test('a reload while a file goes: the record said "sending", the file goes again, each file once', async () => {
  const account = await newCitizen('reloaded');
  const { page, context } = await openApp(browser, { geolocation: PLACES.lyon });
  await signIn(page, account);
  await page.waitForURL('**/map');
  await waitForSavedSession(page);
  await page.evaluate(
    ({ longitude, latitude }) =>
      localStorage.setItem('userLocation', JSON.stringify([longitude, latitude])),
    PLACES.lyon,
  );
  // The list road's extra-information screen has no overlay: a second file can be taken while
  // the first goes, and that write records the first as under way.
  await openTypologyList(page);
  await choose(page, 'Vol');
  await confirmReport(page);
  await page.getByText('Ajoutez des photos / vidéos').waitFor();
  const line = await slowLine(page, 50 * 1024);
  await captureThroughChooser(page, 'Filmer une vidéo', video);
  for (let waited = 0; line.started() === 0 && waited < 10_000; waited += 100) {
    await page.waitForTimeout(100);
  }
  assert.equal(line.started(), 1, 'the first file is on its way');
  await captureThroughChooser(page, 'Filmer une vidéo', video);
  let kept;
  for (let waited = 0; waited < 10_000; waited += 200) {
    kept = await keptStates(page);
    if (JSON.stringify(kept) === JSON.stringify([['sent', ['sending', 'waiting']]])) break;
    await page.waitForTimeout(200);
  }
  assert.deepEqual(kept, [['sent', ['sending', 'waiting']]]);

  await page.reload();
  await line.limit(-1);
  await page.goto(new URL('/map', page.url()).href);
  await menuButton(page).waitFor();
  await openMyReports(page);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé', 'Envoyé'] }]);
  await page.waitForTimeout(2000);
  const [stored] = await problemsOf(account);
  assert.deepEqual(
    stored.files.map((file) => file.size),
    [SIZE + 24, SIZE + 24],
  );
  await context.close();
});
