// Media on the sent report as a citizen meets them in the browser: the hold on "Audio" while a
// toast goes by.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PLACES, consoleErrors, launchBrowser, screenshot } from './harness.mjs';
import {
  TITLES,
  choose,
  confirmReport,
  demoToken,
  openMap,
  placeMarker,
  reportOnServer,
  settle,
  title,
  waitForUploadEnd,
  watchOverlay,
} from './reportRoad.mjs';

const HOLD_HINT = 'Maintenir le bouton pour enregistrer votre voix,';
const FRAME_MS = 16;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** From the map to the media panel of a report the backend accepted; resolves with its id. */
async function reportAccident(page) {
  await placeMarker(page);
  await title(page, TITLES.category).waitFor();
  await choose(page, 'Sécurité routière');
  await title(page, TITLES.typology).waitFor();
  await choose(page, 'Accident');
  await title(page, TITLES.confirm).waitFor();
  const reportId = await confirmReport(page);
  await title(page, TITLES.media).waitFor();
  await settle(page);
  return reportId;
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

/**
 * Steps the page's clock a frame at a time until the toast covers the point, and leaves it
 * stopped there. Gives up after `limitMs` of page time.
 */
async function stepUntilToastCovers(page, point, limitMs) {
  for (let stepped = 0; stepped < limitMs; stepped += FRAME_MS) {
    if (await toastCovers(page, point)) return;
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error(`the toast did not pass over ${JSON.stringify(point)}`);
}

describe('a voice note on the media panel', () => {
  test('a hold on "Audio" started as the hint toast leaves over it records a voice note', async () => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    const reportId = await reportAccident(page);

    const audio = page.getByRole('button', { name: 'Audio', exact: true });
    const box = await audio.boundingBox();
    // High on the circle, where the leaving toast passes first.
    const point = { x: box.x + box.width / 2, y: box.y + box.height * 0.2 };
    // The page's clock is driven from here, so the press can come down at the very frame where
    // the leaving toast lies over "Audio".
    await page.clock.install();
    await page.mouse.click(point.x, point.y);
    await page.getByText(HOLD_HINT).waitFor();
    await page.clock.runFor(1500);
    assert.equal(await toastCovers(page, point), false, 'the hint rests clear of "Audio"');
    await stepUntilToastCovers(page, point, 4000);
    await page.mouse.down();
    // Past the long press's 500 ms, then time flows again for the recording.
    await page.clock.runFor(600);
    await page.clock.resume();

    await watchOverlay(page);
    await page.getByText('Expliquez votre situation').waitFor();
    await page.waitForTimeout(2000);
    await screenshot(page, 'media-hold-under-toast');
    await page.mouse.up();
    await waitForUploadEnd(page);

    const report = await reportOnServer(await demoToken(), reportId);
    const kinds = report.attachments.map(({ kind }) => kind);
    assert.deepEqual(kinds, ['audio'], `attachments ${JSON.stringify(kinds)}`);
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(consoleErrors(consoleLines), []);
    await context.close();
  });
});
