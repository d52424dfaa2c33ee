// Screens opened for the first time once the connection is gone still draw their icons: the
// map's round buttons, the carousel's media cells, the drawer, the headers' menu and back
// pictures and the extra-information screen's buttons. No icon font or CDN picture is asked for.
import { expect, test } from '@playwright/test';

import { BASE_URL, PLACES, openApp, screenshot } from './harness.mjs';
import { TITLES, choose, openDrawer, settle, signIn, title } from './reportRoad.mjs';
import { newCitizen } from './testControl.mjs';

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

/**
 * For each control, by its spoken name: whether it shows a vector icon drawn on screen, a
 * visible svg of non-zero box whose every path has a shape.
 *
 * @param {import('playwright-core').Page} page
 * @param {string[]} names
 */
function drawnIcons(page, names) {
  return page.evaluate((wanted) => {
    const controls = [...document.querySelectorAll('[role="button"], button, a[href]')].filter(
      (node) => !node.closest('[inert]') && node.checkVisibility(),
    );
    return wanted.map((name) => {
      // A drawer item of the navigation library is named by its text alone.
      const control = controls.find(
        (node) => (node.getAttribute('aria-label') ?? node.textContent?.trim()) === name,
      );
      const svg = control?.querySelector('svg');
      const box = svg?.getBoundingClientRect();
      const paths = /** @type {SVGPathElement[]} */ ([...(svg?.querySelectorAll('path') ?? [])]);
      const shaped = paths.every((path) => {
        const shape = path.getBBox();
        return shape.width > 0 && shape.height > 0;
      });
      const drawn =
        svg !== undefined &&
        svg !== null &&
        svg.checkVisibility() &&
        (box?.width ?? 0) > 0 &&
        (box?.height ?? 0) > 0 &&
        paths.length > 0 &&
        shaped;
      return { name, drawn };
    });
  }, names);
}

/** @param {string[]} names */
const allDrawn = (names) => names.map((name) => ({ name, drawn: true }));

/**
 * Lets the answer to a request reach the page only once the context is offline, so that the
 * screen it opens shows for the first time without a connection.
 *
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} address
 */
function answerOffline(context, address) {
  return context.route(address, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
}

test('offline first visits of the map, the media panel, the drawer, "Mes signalements" and the extra-information screen draw every icon', async ({
  browser,
}) => {
  const account = await newCitizen('offline-icons');
  const asked = [];
  const { page, context } = await openApp(browser, {
    geolocation: PLACES.lyon,
    beforeOpen: (opened) => answerOffline(opened, `${BASE_URL}/login`),
  });
  page.on('request', (request) => {
    if (/fontawesome|menu_icons/i.test(request.url())) asked.push(request.url());
  });

  await signIn(page, account);
  const map = ['Ouvrir le menu', 'Recentrer la carte', "Annuler l'incident"];
  await page.getByRole('button', { name: map[1], exact: true }).waitFor();
  expect(await drawnIcons(page, map)).toStrictEqual(allDrawn(map));
  await screenshot(page, 'offline-icons-map');

  // Back online for the report road; the send's answer comes once the connection is gone.
  await context.unroute(`${BASE_URL}/login`);
  await context.setOffline(false);
  await answerOffline(context, `${BASE_URL}/citizens/newproblem`);
  await title(page, TITLES.welcome).waitFor();
  await page.getByRole('button', { name: 'Signaler à ma position' }).click();
  await title(page, TITLES.category).waitFor();
  await choose(page, 'Sécurité routière');
  await choose(page, 'Accident');
  await title(page, TITLES.confirm).waitFor();
  await choose(page, 'Oui');
  await title(page, TITLES.media).waitFor();
  await settle(page);
  const media = ['Vidéo', 'Photo', 'Audio'];
  expect(await drawnIcons(page, media)).toStrictEqual(allDrawn(media));
  await screenshot(page, 'offline-icons-media');

  await openDrawer(page);
  const drawer = ['Accueil', 'Mes signalements', 'Signaler depuis une liste', 'Confidentialité'];
  expect(await drawnIcons(page, drawer)).toStrictEqual(allDrawn(drawer));

  await page.getByText('Mes signalements', { exact: true }).last().click();
  await page.getByTestId('my-report').first().waitFor();
  const menu = page.getByRole('button', { name: /^Ouvrir le menu/ });
  await menu.waitFor();
  const menuName = (await menu.getAttribute('aria-label')) ?? '';
  await expect
    .poll(async () =>
      (await headerPictures(page)).filter(({ name }) => name.startsWith('Ouvrir le menu')),
    )
    .toStrictEqual([{ name: menuName, drawn: true }]);
  await screenshot(page, 'offline-icons-my-reports');
  // The drawer button opens the drawer as the map's does.
  await menu.click();
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();

  await page.evaluate(() => window.__scenarioNavigate('menuproblem'));
  await page.getByText('Des informations complémentaires ?').waitFor();
  // With addresses in the browser, the back button is a link to the screen below.
  const back = page.getByLabel('Retour', { exact: true });
  await back.waitFor();
  await expect
    .poll(async () => (await headerPictures(page)).filter(({ name }) => name === 'Retour'))
    .toStrictEqual([{ name: 'Retour', drawn: true }]);
  const buttons = [
    'Enregistrer une note vocale',
    'Filmer une vidéo',
    'Prendre une photo',
    'Retour à la carte',
  ];
  expect(await drawnIcons(page, buttons)).toStrictEqual(allDrawn(buttons));
  await screenshot(page, 'offline-icons-menuproblem');

  // Drawn from the bundle: no icon font loaded or asked for, no picture asked of the CDN.
  const fonts = await page.evaluate(() =>
    [...document.fonts].map((face) => face.family.replace(/"/g, '')),
  );
  expect(fonts.filter((family) => /fontawesome/i.test(family))).toStrictEqual([]);
  expect(asked).toStrictEqual([]);

  await back.click();
  await page.getByText('Des informations complémentaires ?').waitFor({ state: 'detached' });
  await context.close();
});
