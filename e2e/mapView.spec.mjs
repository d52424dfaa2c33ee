// What the map keeps across a reload and across a passing loss of the position: the colour of a
// sent incident's marker, and the map itself, which loads once per visit.
import { expect, test } from '@playwright/test';

import { PLACES, consoleErrors, screenshot } from './harness.mjs';
import { TITLES, choose, confirmReport, openMap, placeMarker, title } from './reportRoad.mjs';

const BLUE_FLAG = 'rgb(0, 85, 164)';
const RED_FLAG = 'rgb(239, 65, 53)';
const MAP_LOADED = '🗺️ Carte chargée';

const markerColour = (page) =>
  page.getByTestId('incident-marker').evaluate((node) => getComputedStyle(node).color);

/** The marker's colour once it has settled (it follows the send's outcome), checked. */
async function expectColour(page, colour, why) {
  await expect.poll(() => markerColour(page), { message: why, timeout: 5000 }).toBe(colour);
}

const mapLoads = (consoleLines) =>
  consoleLines.filter((line) => line.text.startsWith(MAP_LOADED)).length;

const fixesSeen = (consoleLines) =>
  consoleLines.filter((line) => line.text.startsWith('📍 Nouvelle position reçue')).length;

/** `metres` north of a place, as a Playwright geolocation. */
const north = (place, metres) => ({ ...place, latitude: place.latitude + metres / 111_320 });

test.describe('the incident marker', () => {
  test('is red while composed, blue once sent, still blue after a reload, red after cancel', async ({
    browser,
  }) => {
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
    await expect.poll(() => mapLoads(consoleLines)).toBeGreaterThan(loadsBefore);
    await title(page, TITLES.welcome).waitFor();
    await page.getByTestId('incident-marker').waitFor();
    await screenshot(page, 'map-view-restored-incident');
    await expectColour(page, BLUE_FLAG, 'the restored incident was sent');

    await page.getByRole('button', { name: "Annuler l'incident" }).click();
    await expectColour(page, RED_FLAG, 'the incident was cancelled');
    expect(pageErrors).toStrictEqual([]);
    expect(consoleErrors(consoleLines)).toStrictEqual([]);
    await context.close();
  });
});

test.describe('a walk with a passing loss of the position', () => {
  test('shows the error while it lasts and keeps the one map it loaded', async ({ browser }) => {
    const { page, consoleLines, pageErrors, context } = await openMap(browser, PLACES.lyon);
    const canvas = page.locator('[data-testid="map"] canvas');
    await canvas.evaluate((node) => {
      node.dataset.first = 'yes';
    });

    for (const [step, metres] of [10, 20, 30, 40].entries()) {
      const heard = fixesSeen(consoleLines);
      await context.setGeolocation(north(PLACES.lyon, metres));
      await expect.poll(() => fixesSeen(consoleLines)).toBeGreaterThan(heard);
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
    // Watching that the found position loads no second map: room for one to.
    await page.waitForTimeout(1000);
    await screenshot(page, 'map-view-after-walk');

    expect(mapLoads(consoleLines), 'the map loaded once').toBe(1);
    expect(await canvas.count()).toBe(1);
    expect(await canvas.evaluate((node) => node.dataset.first), 'the same map').toBe('yes');
    expect(pageErrors).toStrictEqual([]);
    const errors = consoleErrors(consoleLines).filter(
      (text) => !text.startsWith('❌ Erreur lors du suivi de la position'),
    );
    expect(errors).toStrictEqual([]);
    await context.close();
  });
});
