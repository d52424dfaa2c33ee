// The server stopped during a 50 MB upload: the app stays usable, the attachment waits, and once
// the server is back the file arrives once, whole. Serial: it stops the run's server.
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, screenshot } from './harness.mjs';
import {
  captureThroughChooser,
  openMap,
  openMyReports,
  reportAccident,
  waitForStates,
  watchOverlay,
} from './reportRoad.mjs';
import { startRunServer } from './server.mjs';
import { problemsOf, newCitizen, waitForProblems } from './testControl.mjs';

const SIZE = 50 * 1024 * 1024;

let server;
let fixtures;
let video;

/** An MP4 header (what the server checks for a video) followed by varied filler. */
function writeVideo(file) {
  const header = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypmp42'),
    Buffer.alloc(12),
  ]);
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, header);
    for (let written = header.length, round = 0; written < SIZE; round += 1) {
      chunk.fill(round % 251);
      const length = Math.min(chunk.length, SIZE - written);
      writeSync(fd, chunk, 0, length);
      written += length;
    }
  } finally {
    closeSync(fd);
  }
}

function sha256(file) {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

test.beforeAll(async () => {
  server = await startRunServer();
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'interrupted-e2e-'));
  video = path.join(fixtures, 'long.mp4');
  writeVideo(video);
});
test.afterAll(async () => {
  await server?.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

/** Uploads from the browser at about `bytesPerSecond`; -1 lifts the limit. */
async function limitUploads(page, bytesPerSecond) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

const overlayPercent = (page) =>
  page.evaluate(() => {
    const texts = window.__uploadOverlay?.texts ?? [];
    const last = texts[texts.length - 1] ?? '';
    // "Envoi en cours : 37 %", then "Annuler"
    const match = /Envoi en cours : (\d+)/.exec(last);
    return match ? Number(match[1]) : 0;
  });

test('the server stopped during a 50 MB upload: the video waits, then arrives once, whole', async ({
  browser,
}) => {
  const account = await newCitizen('interrupted');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await reportAccident(page);

  await limitUploads(page, 4 * 1024 * 1024);
  await watchOverlay(page);
  await captureThroughChooser(page, 'Vidéo', video);
  await expect
    .poll(() => overlayPercent(page), {
      message: 'the upload never got under way',
      timeout: 60_000,
    })
    .toBeGreaterThanOrEqual(10);
  await server.stop({ crash: true });
  server = null;

  // The app stays usable: the overlay goes, the citizen is told, the video waits.
  await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
  await openMyReports(page);
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['En attente'] }]);
  await screenshot(page, 'interrupted-waiting');

  await limitUploads(page, -1);
  server = await startRunServer();
  const [stored] = await waitForProblems(
    account,
    (problems) => problems[0]?.files.length === 1,
    90_000,
  );
  await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }], 30_000);
  expect(stored.files[0].field).toBe('video');
  expect(stored.files[0].size).toBe(SIZE);
  expect(stored.files[0].sha256).toBe(await sha256(video));
  // Watching that the video is not stored twice: room for a second copy to land.
  await page.waitForTimeout(3000);
  const problems = await problemsOf(account);
  expect(problems.length).toBe(1);
  expect(problems[0].files.length).toBe(1);
  await context.close();
});
