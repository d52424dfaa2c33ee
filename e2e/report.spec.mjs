// The report road in the browser: marker, category, type, confirmation, the sent report, and
// media attached to it (a photo through the file chooser, a voice note from the fake microphone).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, consoleErrors, screenshot } from './harness.mjs';
import { writeNoisyPhoto } from './noisyPhoto.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  demoToken,
  openMap,
  overlaySeen,
  placeMarker,
  reportOnServer,
  settle,
  title,
  titlesSeen,
  waitForUploadEnd,
  watchOverlay,
  watchTitles,
} from './reportRoad.mjs';

let fixtures;
let photo;

test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'report-e2e-'));
  photo = path.join(fixtures, 'incident.jpg');
  await writeNoisyPhoto(photo);
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/** Slows the browser's uploads to about 1 MB/s, so the overlay's percentage can be seen. */
async function slowUploads(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1_000_000,
  });
  return () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

function assertCleanConsole(consoleLines, pageErrors) {
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
}

async function cellOpacity(page, label) {
  return page.getByRole('button', { name: label, exact: true }).evaluate((node) => {
    // The dimming sits on the cell that holds the button.
    let opacity = 1;
    for (let at = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });
}

test.describe('the report road in Lyon (four categories)', () => {
  test('marker, category, type, "Non", "Oui", then a photo and a voice note reach the report', async ({
    browser,
  }) => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);

    await title(page, TITLES.welcome).waitFor();
    await watchTitles(page);
    await screenshot(page, 'report-1-welcome');

    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await settle(page);
    await screenshot(page, 'report-2-categories');

    await choose(page, 'Sécurité routière');
    await title(page, TITLES.typology).waitFor();
    await settle(page);
    await screenshot(page, 'report-3-typologies');

    await choose(page, 'Accident');
    await title(page, TITLES.confirm).waitFor();
    await settle(page);
    await screenshot(page, 'report-4-confirmation');

    await choose(page, 'Non');
    await title(page, TITLES.typologyAgain).waitFor();
    await settle(page);
    expect(await cellOpacity(page, 'Accident'), 'the declined type is dimmed').toBe(0.5);

    await choose(page, 'Accident');
    await title(page, TITLES.confirm).waitFor();
    const reportId = await confirmReport(page);
    expect(Number.isInteger(reportId), `report id ${reportId}`).toBeTruthy();
    await page.getByText('Votre incident a bien été signalé').waitFor();
    await title(page, TITLES.media).waitFor();
    await settle(page);
    await screenshot(page, 'report-5-media');
    expect(await titlesSeen(page)).toStrictEqual([
      TITLES.welcome,
      TITLES.category,
      TITLES.typology,
      TITLES.confirm,
      TITLES.typologyAgain,
      TITLES.confirm,
      TITLES.media,
    ]);

    await watchOverlay(page);
    const restore = await slowUploads(page);
    await captureThroughChooser(page, 'Photo', photo);
    await waitForUploadEnd(page);
    await restore();
    const overlay = await overlaySeen(page);
    expect(
      overlay.texts.some((text) => /Envoi en cours : \d+/.test(text)),
      `overlay texts ${JSON.stringify(overlay.texts)}`,
    ).toBeTruthy();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);

    // The voice note: held for two seconds on "Audio" with Chromium's fake microphone.
    await watchOverlay(page);
    const audio = /** @type {{ x: number; y: number; width: number; height: number }} */ (
      await page.getByRole('button', { name: 'Audio', exact: true }).boundingBox()
    );
    await page.mouse.move(audio.x + audio.width / 2, audio.y + audio.height / 2);
    await page.mouse.down();
    await page.getByText('Expliquez votre situation').waitFor();
    // The note's own length: the finger stays down that long.
    await page.waitForTimeout(2000);
    await screenshot(page, 'report-6-recording');
    await page.mouse.up();
    await waitForUploadEnd(page);

    const report = await reportOnServer(await demoToken(), reportId);
    const kinds = report.attachments.map(({ kind, content_type }) => `${kind} ${content_type}`);
    expect(kinds.includes('image image/jpeg'), `attachments ${JSON.stringify(kinds)}`).toBeTruthy();
    expect(
      kinds.some((kind) => kind.startsWith('audio audio/')),
      `attachments ${JSON.stringify(kinds)}`,
    ).toBeTruthy();
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

test.describe('the report road in Anse (one category)', () => {
  test('skips the category panel and attaches a photo to the report', async ({ browser }) => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.anse);
    await title(page, TITLES.welcome).waitFor();
    await watchTitles(page);
    await placeMarker(page);
    await title(page, TITLES.typology).waitFor();
    await settle(page);
    await screenshot(page, 'report-anse-typologies');
    expect(await titlesSeen(page)).toStrictEqual([TITLES.welcome, TITLES.typology]);
    expect(await page.getByRole('button', { name: 'Urgences', exact: true }).count()).toBe(0);
    for (const type of ['Accident', 'Incendie', 'Vol']) {
      expect(await page.getByRole('button', { name: type, exact: true }).count()).toBe(1);
    }

    await choose(page, 'Incendie');
    const reportId = await confirmReport(page);
    await title(page, TITLES.media).waitFor();
    await watchOverlay(page);
    await captureThroughChooser(page, 'Photo', photo);
    await waitForUploadEnd(page);

    const report = await reportOnServer(await demoToken(), reportId);
    expect(report.attachments.map(({ kind }) => kind)).toStrictEqual(['image']);
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});
