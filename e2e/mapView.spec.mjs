// What the map keeps across a reload and across a passing loss of the position: the colour of a
// sent incident's marker, and the map itself, which loads once per visit.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PLACES, consoleErrors, launchBrowser, screenshot } from './harness.mjs';
import { TITLES, choose, confirmReport, openMap, placeMarker, title } from './reportRoad.mjs';

const BLUE_FLAG = 'rgb(0, 85, 164)';
const RED_FLAG = 'rgb(239, 65, 53)';
const MAP_LOADED = '🗺️ Carte chargée';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const markerColour = (page) =>
  page.getByTestId('incident-marker').evaluate((node) => getComputedStyle(node).color);

/** The marker's colour once it has settled (it follows the send's outcome), checked. */
async function expectColour(page, colour, why) {
  const deadline = Date.now() + 5000;
  while ((await markerColour(page)) !== colour && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.equal(await markerColour(page), colour, why);
}

const mapLoads = (consoleLines) =>
  consoleLines.filter((line) => line.text.startsWith(MAP_LOADED)).length;

async function waitUntil(page, condition, timeout = 30_000) {
  const deadline = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await page.waitForTimeout(100);
  }
}

/** `metres` north of a place, as a Playwright geolocation. */
const north = (place, metres) => ({ ...place, latitude: place.latitude + metres / 111_320 });

describe('the incident marker', () => {
  test('is red while composed, blue once sent, still blue after a reload, red after cancel', async () => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await expectColour(page, RED_FLAG, 'an incident being composed');
    await choose(page, 'Sécurité routière');
    await choose(page, 'Accident');
    await confirmReport(page);
    await title(page, TITLES.media).waitFor();
    await expectColour(page, BLUE_FLAG, 'the incident was sent');

    const loadsBefore = mapLoads(consoleLines);
    await page.reload();
    await waitUntil(page, () => mapLoads(consoleLines) > loadsBefore);
    await title(page, TITLES.welcome).waitFor();
    await page.getByTestId('incident-marker').waitFor();
    await screenshot(page, 'map-view-restored-incident');
    await expectColour(page, BLUE_FLAG, 'the restored incident was sent');

    await page.getByRole('button', { name: "Annuler l'incident" }).click();
    await expectColour(page, RED_FLAG, 'the incident was cancelled');
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(consoleErrors(consoleLines), []);
    await context.close();
  });
});

describe('a walk with a passing loss of the position', () => {
  test('shows the error while it lasts and keeps the one map it loaded', async () => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    const canvas = page.locator('[data-testid="map"] canvas');
    await canvas.evaluate((node) => {
      node.dataset.first = 'yes';
    });

    for (const [step, metres] of [10, 20, 30, 40].entries()) {
      await context.setGeolocation(north(PLACES.lyon, metres));
      await page.waitForTimeout(800);
      if (step === 1 || step === 2) {
        // No position to give: the browser tells the watch the position is unavailable.
        await context.setGeolocation(null);
        await page.getByText('Erreur lors du suivi de la position').waitFor();
        await page.getByRole('button', { name: 'Réessayer' }).waitFor();
        if (step === 1) await screenshot(page, 'map-view-position-lost');
      }
    }
    await context.setGeolocation(north(PLACES.lyon, 50));
    await page.getByText('Erreur lors du suivi de la position').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    await screenshot(page, 'map-view-after-walk');

    assert.equal(mapLoads(consoleLines), 1, 'the map loaded once');
    assert.equal(await canvas.count(), 1);
    assert.equal(await canvas.evaluate((node) => node.dataset.first), 'yes', 'the same map');
    assert.deepEqual(pageErrors, []);
    const errors = consoleErrors(consoleLines).filter(
      (text) => !text.startsWith('❌ Erreur lors du suivi de la position'),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
