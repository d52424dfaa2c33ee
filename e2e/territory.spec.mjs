// The territory check where the citizen is: never a position kept from an earlier run, again
// after a move of more than 1 km, and a "Service indisponible" that follows the citizen and
// leaves the way on open (the menu, "Mes signalements", sign-out, "Urgence", the numbers).
import { expect, test } from '@playwright/test';

import { PLACES, consoleErrors, openApp, screenshot } from './harness.mjs';
import { MAP_CENTRE, menuButton, openDrawer, signIn, waitForSavedSession } from './reportRoad.mjs';

const EARTH_RADIUS_M = 6371008.8;

/** `metres` due east of `place`. */
function eastOf(place, metres) {
  const perRadian = EARTH_RADIUS_M * Math.cos((place.latitude * Math.PI) / 180);
  return { ...place, longitude: place.longitude + ((metres / perRadian) * 180) / Math.PI };
}

/**
 * Every territory check the page sends, as the place it asks about, in order; kept across
 * reloads.
 *
 * @param {import('playwright-core').Page} page
 */
function territoryChecks(page) {
  /** @type {{ latitude: number; longitude: number }[]} */
  const checks = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/citizens/territory/exists')) return;
    const { coordinates } = JSON.parse(request.postData() ?? '{}');
    checks.push({
      latitude: Number(coordinates.latitude),
      longitude: Number(coordinates.longitude),
    });
  });
  return checks;
}

/** @param {{ latitude: number; longitude: number }} place */
const rounded = ({ latitude, longitude }) => ({
  latitude: Number(latitude.toFixed(5)),
  longitude: Number(longitude.toFixed(5)),
});

/** @param {import('playwright-core').Page} page */
const notServed = (page) =>
  page.getByText("Brivane n'est pas encore disponible dans votre zone.", { exact: false });

/** @param {{ text: string }[]} lines */
const fixesSeen = (lines) =>
  lines.filter((line) => line.text.startsWith('📍 Nouvelle position reçue')).length;

/**
 * Moves the browser's position and waits for the app to have taken the fix.
 *
 * @param {Awaited<ReturnType<typeof openApp>>} opened
 * @param {{ latitude: number; longitude: number }} place
 */
async function moveTo({ context, consoleLines }, place) {
  const before = fixesSeen(consoleLines);
  await context.setGeolocation(place);
  await expect
    .poll(() => fixesSeen(consoleLines), {
      message: 'the app never heard of the new position',
      timeout: 10_000,
    })
    .toBeGreaterThan(before);
}

/**
 * The map is on show and takes taps: nothing covers its centre.
 *
 * @param {import('playwright-core').Page} page
 */
async function waitForOpenMap(page) {
  await page.locator('[data-testid="map"] canvas').waitFor();
  await notServed(page).waitFor({ state: 'detached' });
  await page.waitForFunction(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="map"]') != null,
    MAP_CENTRE,
  );
}

// Chromium reports one "position unavailable" to running watches when its emulated position is
// replaced, before the new fix.
const OVERRIDE_SWAP_ERROR = '❌ Erreur lors du suivi de la position: {code: 2, message: }';

/** @param {Awaited<ReturnType<typeof openApp>>} opened */
function assertClean({ consoleLines, pageErrors }) {
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines).filter((line) => line !== OVERRIDE_SWAP_ERROR)).toStrictEqual(
    [],
  );
}

test('signed in at Paris, then opened again at Lyon: the check asks about Lyon and the map shows; only a move of more than 1 km from there asks again', async ({
  browser,
}) => {
  const opened = await openApp(browser, { geolocation: PLACES.parisNotServed });
  const { page, context } = opened;
  const checks = territoryChecks(page);
  await signIn(page);
  await notServed(page).waitFor();
  expect(checks.map(rounded)).toStrictEqual([rounded(PLACES.parisNotServed)]);
  await waitForSavedSession(page);
  // What the next run reads back first: Paris.
  await page.waitForFunction(() => localStorage.getItem('userLocation') !== null);
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('userLocation'))) ?? ''),
  ).toStrictEqual([PLACES.parisNotServed.longitude, PLACES.parisNotServed.latitude]);

  // The app closed, the citizen goes to Lyon, and opens it again there.
  await page.goto('about:blank');
  await context.setGeolocation(PLACES.lyon);
  checks.length = 0;
  await page.goto('/');
  await waitForOpenMap(page);
  // Watching that no other check goes (about Paris, or twice): room for one to.
  await page.waitForTimeout(1000);
  expect(checks.map(rounded)).toStrictEqual([rounded(PLACES.lyon)]);
  expect(await page.getByText('Service indisponible').count()).toBe(0);
  await screenshot(page, 'territory-opened-again-at-lyon');

  // 900 m: still near the place checked.
  const near = eastOf(PLACES.lyon, 900);
  await moveTo(opened, near);
  // Watching that the fix sends no check: room for one to.
  await page.waitForTimeout(1500);
  expect(checks.length).toBe(1);
  // 200 m on, 1.1 km from the place checked: asked again, for where the citizen is now.
  const far = eastOf(PLACES.lyon, 1100);
  await moveTo(opened, far);
  await expect.poll(() => checks.map(rounded)).toStrictEqual([rounded(PLACES.lyon), rounded(far)]);
  await waitForOpenMap(page);
  expect(checks.map(rounded), 'asked once').toStrictEqual([rounded(PLACES.lyon), rounded(far)]);
  assertClean(opened);
  await context.close();
});

test('"Service indisponible" leads on: "Urgence", every number, the menu to "Mes signalements" and sign-out; in Lyon the map comes back', async ({
  browser,
}) => {
  const opened = await openApp(browser, { geolocation: PLACES.parisNotServed });
  const { page, context } = opened;
  await signIn(page);
  await notServed(page).waitFor();
  await screenshot(page, 'territory-not-served');

  const numbers = await page
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute('href')]));
  expect(numbers).toStrictEqual([
    ['112Urgences', 'tel:112'],
    ['17Police', 'tel:17'],
    ['15SAMU', 'tel:15'],
    ['18Pompiers', 'tel:18'],
    ['114SMS / sourds et malentendants', 'sms:114'],
  ]);

  await page.getByRole('button', { name: 'Urgence', exact: true }).click();
  const sheet = page.getByTestId('emergency-sheet');
  await sheet.getByRole('heading', { name: 'Urgence', exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await sheet.waitFor({ state: 'detached' });

  await openDrawer(page);
  await page.getByText('Mes signalements', { exact: true }).last().click();
  await page.waitForURL('**/map/mes-signalements');
  await screenshot(page, 'territory-not-served-my-reports');
  await page.goBack();
  await notServed(page).waitFor();

  // Walking into a served town: the notice gives way to the map, with no reload.
  await moveTo(opened, PLACES.lyon);
  await waitForOpenMap(page);
  await page.getByRole('button', { name: 'Recentrer la carte' }).waitFor();

  await context.setGeolocation(PLACES.parisNotServed);
  await notServed(page).waitFor();
  await menuButton(page).waitFor();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByPlaceholder('Adresse email').waitFor();
  assertClean(opened);
  await context.close();
});
