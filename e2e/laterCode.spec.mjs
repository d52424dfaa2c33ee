// What the map's road leaves for later: the report screens, the carousel and the capture code come
// as chunks of their own once the map has drawn, fetched at an idle moment; a screen opened for
// the first time offline then still works. Photos leave as JPEGs of a few hundred KB, never
// larger than they were picked.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import { PLACES, consoleErrors, openApp, screenshot } from './harness.mjs';
import { writeCameraPhoto } from './noisyPhoto.mjs';
import {
  TITLES,
  choose,
  mapReady,
  openTypologyList,
  placeMarker,
  signIn,
  title,
  waitForSavedSession,
} from './reportRoad.mjs';
import { newCitizen, waitForProblems } from './testControl.mjs';

const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f-]+\.js$/;
// Chunks named after their entry; the shared ones (__shared-…) go with whichever needs them.
const LATER = ['laterScreensEntry', 'IncidentScroller', 'mediaToolsEntry'];
const MAP_LOADED = '🗺️ Carte chargée';
const MEDIA_HEADER = 'Des informations complémentaires ?';
const SCREEN_FAILED = "Impossible d'ouvrir cet écran. Vérifiez votre connexion, puis réessayez.";
const KB = 1024;

let fixtures;
let cameraPhoto;
let leanPhoto;
test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'later-code-e2e-'));
  cameraPhoto = path.join(fixtures, 'IMG_4032.jpg');
  await writeCameraPhoto(cameraPhoto);
  // Within the cap and already lean: encoded again at 0.8 it would only grow.
  leanPhoto = path.join(fixtures, 'lean.jpg');
  await sharp(readFileSync(cameraPhoto)).resize(1200, 900).jpeg({ quality: 40 }).toFile(leanPhoto);
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Signed in as a fresh citizen; each chunk the page fetches, named, with when it was asked.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} label
 * @param {{ beforeOpen?: (context: import('playwright-core').BrowserContext) => Promise<unknown> }} [options]
 */
async function signedIn(browser, label, { beforeOpen } = {}) {
  const account = await newCitizen(label);
  /** @type {{ name: string; at: number }[]} */
  const chunks = [];
  const opened = await openApp(browser, {
    geolocation: PLACES.lyon,
    beforeOpen: async (context) => {
      context.on('request', (request) => {
        const name = CHUNK.exec(new URL(request.url()).pathname)?.[1];
        if (name) chunks.push({ name, at: Date.now() });
      });
      await beforeOpen?.(context);
    },
  });
  let mapLoadedAt = 0;
  opened.page.on('console', (line) => {
    if (line.text().startsWith(MAP_LOADED)) mapLoadedAt ||= Date.now();
  });
  await signIn(opened.page, account);
  await mapReady(opened);
  await waitForSavedSession(opened.page);
  return { account, chunks, mapLoadedAt: () => mapLoadedAt, ...opened };
}

/** Waits until every later chunk has been fetched. */
async function laterChunksFetched(page, chunks) {
  await expect
    .poll(() => chunks.map(({ name }) => name), {
      message: 'later chunks fetched',
      timeout: 20_000,
    })
    .toStrictEqual(expect.arrayContaining(LATER));
  // Their own requests are done once the shared chunks they need have come too.
  await page.waitForLoadState('networkidle');
}

/** Picks `file` through the media screen's "Photo". */
async function pickPhoto(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-photo').click();
  await (await chooser).setFiles(file);
}

test.describe("the later code, off the map's road", () => {
  test('comes after the map is drawn; offline then, the report flow and the media screen still open', async ({
    browser,
  }) => {
    const { page, context, chunks, mapLoadedAt, consoleLines, pageErrors } = await signedIn(
      browser,
      'later-offline',
    );
    await laterChunksFetched(page, chunks);
    const drawnAt = mapLoadedAt();
    expect(drawnAt > 0, 'the map said it was drawn').toBeTruthy();
    const early = chunks.filter(({ name, at }) => LATER.includes(name) && at < drawnAt);
    expect(early, 'no later chunk is asked for before the map is drawn').toStrictEqual([]);
    expect(chunks.some(({ name }) => name === 'signedInEntry')).toBeTruthy();

    // The types of the place, asked once online as any report does, are kept for offline use.
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await page.getByTestId('map-cancel').click();

    await context.setOffline(true);
    // The later screens, each opened for the first time: the list, its confirmation, the media.
    // No reload, which offline would find no page.
    await page.evaluate(() => window.__scenarioNavigate('typolist'));
    await choose(page, 'Vol');
    await choose(page, 'Oui');
    await page.getByText(MEDIA_HEADER, { exact: true }).waitFor();
    // "Photo" reaches the capture code, which came with the rest: the chooser opens.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.getByTestId('menu-photo').click();
    await (await chooser).setFiles([]);
    await screenshot(page, 'later-code-offline-media');
    expect(await page.getByText(SCREEN_FAILED).count()).toBe(0);
    expect(pageErrors).toStrictEqual([]);
    // Offline, the report's own requests fail as they would anyway; none of the code does.
    expect(
      consoleErrors(consoleLines).filter((line) => line.startsWith('❌ Erreur lors du chargement')),
    ).toStrictEqual([]);
    await context.close();
  });

  test('a screen whose code could not be fetched says so, and "Réessayer" opens it once it can', async ({
    browser,
  }) => {
    let refuse = true;
    const { page, context, consoleLines } = await signedIn(browser, 'later-refused', {
      beforeOpen: (context) =>
        context.route(/laterScreensEntry-[0-9a-f]+\.js$/, (route) =>
          refuse ? route.abort('internetdisconnected') : route.continue(),
        ),
    });
    await openTypologyList(page);
    await page.getByText(SCREEN_FAILED).waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText(SCREEN_FAILED).waitFor();
    refuse = false;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('button', { name: 'Vol', exact: true }).waitFor();
    expect(await page.getByText(SCREEN_FAILED).count()).toBe(0);
    expect(
      consoleErrors(consoleLines).some((line) =>
        line.startsWith("❌ Erreur lors du chargement de l'écran:"),
      ),
    ).toBeTruthy();
    await context.close();
  });
});

/** The stored files of the account's one report, once `count` have arrived. */
async function storedFiles(account, count) {
  const [report] = await waitForProblems(account, ([first]) => first?.files.length === count);
  return report.files;
}

/** The bytes the server stored under that digest, found in its data folder. */
function storedBytes(sha256) {
  const folder = path.join(process.env.E2E_DATA_DIR ?? '', 'uploads');
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const bytes = readFileSync(path.join(entry.parentPath, entry.name));
    if (createHash('sha256').update(bytes).digest('hex') === sha256) return bytes;
  }
  throw new Error(`no stored file of digest ${sha256}`);
}

const sha256Of = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

test.describe('a photo as it leaves the browser', () => {
  test('a 12 MP camera photo leaves as a 1440 × 1080 JPEG of at most 600 KB; a lean one as it was picked', async ({
    browser,
  }) => {
    const { page, context, account, consoleLines, pageErrors } = await signedIn(
      browser,
      'photo-size',
    );
    await openTypologyList(page);
    await choose(page, 'Vol');
    await choose(page, 'Oui');
    await page.getByText(MEDIA_HEADER, { exact: true }).waitFor();

    await pickPhoto(page, cameraPhoto);
    const [camera] = await storedFiles(account, 1);
    const picked = readFileSync(cameraPhoto).length;
    const sent = await sharp(storedBytes(camera.sha256)).metadata();
    console.log(
      `photo 4032 × 3024: ${Math.round(picked / KB)} KB picked, ${Math.round(camera.size / KB)} KB sent`,
    );
    expect([sent.format, sent.width, sent.height]).toStrictEqual(['jpeg', 1440, 1080]);
    expect(camera.size <= 600 * KB, `${camera.size} bytes sent`).toBeTruthy();
    expect(camera.file_name).toBe('IMG_4032.jpg');

    await pickPhoto(page, leanPhoto);
    const [, lean] = await storedFiles(account, 2);
    expect(lean.sha256, 'the lean photo is sent byte for byte').toBe(sha256Of(leanPhoto));
    expect(lean.size).toBe(readFileSync(leanPhoto).length);
    expect(pageErrors).toStrictEqual([]);
    expect(consoleErrors(consoleLines)).toStrictEqual([]);
    await context.close();
  });
});
