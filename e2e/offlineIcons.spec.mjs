// Screens opened for the first time once the connection is gone still draw their icons: the
// headers' menu and back pictures, and the icon font of the extra-information screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PLACES, launchBrowser, screenshot } from './harness.mjs';
import { openDrawer, openMap } from './reportRoad.mjs';
import { newCitizen } from './testControl.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The pictures of the shown header: each loaded, or the name of the button it stays blank in.
 *
 * @param {import('playwright-core').Page} page
 */
function headerPictures(page) {
  return page.evaluate(() =>
    /** @type {HTMLImageElement[]} */ ([
      ...document.querySelectorAll('[role="button"] img, button img, a[href] img'),
    ])
      .filter((img) => img.closest('[inert], [aria-hidden="true"]') === null)
      .filter((img) => img.parentElement?.checkVisibility())
      .map((img) => {
        const button = img.closest('[role="button"], button, a[href]');
        const name = button?.getAttribute('aria-label') ?? '';
        return { name, drawn: img.complete && img.naturalWidth > 0 };
      }),
  );
}

test('offline, "Mes signalements" and the extra-information screen show their header icons and icon font', async () => {
  const account = await newCitizen('offline-icons');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await context.setOffline(true);

  await openDrawer(page);
  await page.getByText('Mes signalements', { exact: true }).last().click();
  await page.getByText('Aucun signalement sur cet appareil pour ce compte.').waitFor();
  const menu = page.getByRole('button', { name: 'Ouvrir le menu', exact: true });
  await menu.waitFor();
  await page.waitForTimeout(500);
  const reportsPictures = await headerPictures(page);
  assert.deepEqual(
    reportsPictures.filter(({ name }) => name === 'Ouvrir le menu'),
    [{ name: 'Ouvrir le menu', drawn: true }],
  );
  await screenshot(page, 'offline-icons-my-reports');
  // The drawer button opens the drawer as the map's does.
  await menu.click();
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();

  await page.evaluate(() => window.__scenarioNavigate('menuproblem'));
  await page.getByText('Des informations complémentaires ?').waitFor();
  // With addresses in the browser, the back button is a link to the screen below.
  const back = page.getByLabel('Retour', { exact: true });
  await back.waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(
    (await headerPictures(page)).filter(({ name }) => name === 'Retour'),
    [{ name: 'Retour', drawn: true }],
  );
  // Each round button draws its glyph in the icon font, which came before the connection went.
  const glyphs = await page.evaluate(() => ({
    font: [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'FontAwesome' && face.status === 'loaded',
    ),
    buttons: ['menu-microphone', 'menu-video', 'menu-photo'].map(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.length ?? -1,
    ),
  }));
  assert.deepEqual(glyphs, { font: true, buttons: [1, 1, 1] });
  await screenshot(page, 'offline-icons-menuproblem');
  await back.click();
  await page.getByText('Des informations complémentaires ?').waitFor({ state: 'detached' });
  await context.close();
});
