// Media on the sent report as a citizen meets them in the browser: the hold on "Audio" while a
// toast goes by, and the full-screen viewer of a captured video.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, consoleErrors, screenshot } from './harness.mjs';
import {
  captureThroughChooser,
  choose,
  confirmReport,
  demoToken,
  menuButton,
  openMap,
  openTypologyList,
  reportAccident,
  reportOnServer,
  waitForUploadEnd,
  watchOverlay,
} from './reportRoad.mjs';

const HOLD_HINT = 'Maintenir le bouton pour enregistrer votre voix,';
const FRAME_MS = 16;

let fixtures;
let video;
test.beforeAll(async ({ browser }) => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'media-e2e-'));
  video = path.join(fixtures, 'incident.webm');
  writeFileSync(video, await recordVideo(browser, 4000));
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/** A real WebM video of `durationMs`, recorded by Chromium itself from a canvas that blinks. */
async function recordVideo(chromium, durationMs) {
  const page = await chromium.newPage();
  const bytes = await page.evaluate(async (duration) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const pen = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    let frame = 0;
    const draw = () => {
      pen.fillStyle = frame % 2 ? '#0055A4' : '#EF4135';
      pen.fillRect(0, 0, canvas.width, canvas.height);
      frame += 1;
    };
    draw();
    recorder.start();
    const blinking = setInterval(draw, 40);
    await new Promise((resolve) => setTimeout(resolve, duration));
    recorder.stop();
    clearInterval(blinking);
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  }, durationMs);
  await page.close();
  return Buffer.from(bytes);
}

/** Whether the toast now covers the point. */
function toastCovers(page, point) {
  return page.evaluate(({ x, y }) => {
    const box = document
      .querySelector('[data-testid="toastAnimatedContainer"]')
      ?.getBoundingClientRect();
    return !!box && box.top <= y && y <= box.bottom && box.left <= x && x <= box.right;
  }, point);
}

test.describe('a voice note on the media panel', () => {
  test('a hold on "Audio" records a voice note, the hint toast clear of it; a toast lets a tap through to the menu under it', async ({
    browser,
  }) => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    const reportId = await reportAccident(page);

    const audio = page.getByRole('button', { name: 'Audio', exact: true });
    const box = /** @type {{ x: number; y: number; width: number; height: number }} */ (
      await audio.boundingBox()
    );
    const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.2 };
    // The page's clock is paused from the start: the first tap's down and up are then a few page
    // milliseconds apart however slow the machine is (on a flowing clock a starved browser could
    // take the tap for a hold).
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + FRAME_MS);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.clock.runFor(FRAME_MS * 3);
    await page.mouse.up();
    await page.clock.runFor(FRAME_MS * 3);
    await page.getByText(HOLD_HINT).waitFor();
    await page.clock.runFor(1500);
    // Toasts show at the top, below "Urgence": over the menu button, never over the panels.
    expect(await toastCovers(page, point), 'the hint rests clear of "Audio"').toBe(false);
    const menu = /** @type {{ x: number; y: number; width: number; height: number }} */ (
      await menuButton(page).boundingBox()
    );
    const menuPoint = { x: menu.x + menu.width * 0.8, y: menu.y + menu.height / 2 };
    expect(await toastCovers(page, menuPoint), 'the hint lies over the menu button').toBe(true);
    await page.mouse.down();
    // Past the long press's 500 ms, then time flows again for the recording.
    await page.clock.runFor(600);
    await page.clock.resume();

    await watchOverlay(page);
    await page.getByText('Expliquez votre situation').waitFor();
    // The note's own length: the finger stays down that long.
    await page.waitForTimeout(2000);
    await screenshot(page, 'media-hold');
    await page.mouse.up();
    await waitForUploadEnd(page);

    const report = await reportOnServer(await demoToken(), reportId);
    const kinds = report.attachments.map(({ kind }) => kind);
    expect(kinds, `attachments ${JSON.stringify(kinds)}`).toStrictEqual(['audio']);

    // The toast of the sent note takes no touch: a tap on it reaches the menu button beneath.
    await page.getByText('Note vocale envoyée').waitFor();
    expect(await toastCovers(page, menuPoint), 'the toast lies over the menu button').toBe(true);
    await page.mouse.click(menuPoint.x, menuPoint.y);
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    expect(pageErrors).toStrictEqual([]);
    expect(consoleErrors(consoleLines)).toStrictEqual([]);
    await context.close();
  });
});

test.describe('the full-screen viewer of a captured video', () => {
  test('a video taken through the file chooser plays with its controls, and "Fermer" closes it', async ({
    browser,
  }) => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    // The list road leads to the extra-information screen of the report it sends; the map has
    // left the citizen's position where the list reads it.
    await openTypologyList(page);
    await choose(page, 'Vol');
    await confirmReport(page);
    await page.getByText('Ajoutez des photos / vidéos').waitFor();

    await captureThroughChooser(page, 'Filmer une vidéo', video);
    await page.getByTestId('thumbnail-0').click();

    const viewer = page.getByTestId('media-viewer');
    const shown = viewer.locator('video');
    await shown.waitFor();
    // Playing means moving on: not paused, and past its first frame.
    await page.waitForFunction(
      (/** @type {HTMLVideoElement} */ node) => !node.paused && node.currentTime > 0,
      /** @type {import('playwright-core').ElementHandle<HTMLVideoElement>} */ (
        await shown.elementHandle()
      ),
      { timeout: 10_000 },
    );
    expect(await shown.evaluate((/** @type {HTMLVideoElement} */ node) => node.controls)).toBe(
      true,
    );
    await screenshot(page, 'media-video-viewer');

    // The controls take presses of their own: one on the video leaves the viewer open.
    await shown.click();
    expect(await viewer.count()).toBe(1);
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(pageErrors).toStrictEqual([]);
    expect(consoleErrors(consoleLines)).toStrictEqual([]);
    await context.close();
  });
});
