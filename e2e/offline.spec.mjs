// When the types request fails or finds no type, and when the network goes: a place served without
// types, a backend that fails, an answer kept on the device standing in offline, and a territory
// check that waits for the network to come back.
import { expect, test } from '@playwright/test';

import { PLACES, openApp, screenshot, waitForLine, waitForStillMap } from './harness.mjs';
import { newCitizen, problemsOf, waitForProblems } from './testControl.mjs';
import {
  MAP_CENTRE,
  TITLES,
  choose,
  openMap,
  placeMarker,
  settle,
  signIn,
  title,
} from './reportRoad.mjs';

const TYPES_PATH = '**/citizens/problemtypes';
const FAILED = "Impossible de charger les types d'incident";
const OFFLINE = "Pas de connexion : les types d'incident ne peuvent pas être chargés";
const KEPT_LINE = /^Hors connexion : types enregistrés le \d\d\/\d\d à \d\d:\d\d$/;

/** Counts the types requests the page sends, whatever becomes of them. */
function countTypesRequests(page) {
  const count = { sent: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/citizens/problemtypes')) count.sent += 1;
  });
  return count;
}

/**
 * Every console error must be one the failure under test explains: the client's and the store's
 * own lines, and the browser's line for a request that failed or was refused.
 */
function assertOnlyExpectedErrors(consoleLines, pageErrors, expected) {
  expect(pageErrors).toStrictEqual([]);
  const unexpected = consoleLines
    .filter((line) => line.type === 'error')
    .map((line) => line.text)
    .filter((text) => !expected.some((pattern) => pattern.test(text)));
  expect(unexpected).toStrictEqual([]);
}

const NO_REPLY_LINES = [
  /^errorPost undefined Network Error$/,
  /^Error message: Network Error$/,
  /^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)$/,
];

/**
 * Waits until a tap at the centre would reach the map: once the screen over it has gone, the stack
 * hands the map its touches back a frame or so later.
 */
async function waitForTappableMap(page) {
  await page.waitForFunction(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="map"]') != null,
    MAP_CENTRE,
  );
}

const unavailableHeading = (page) =>
  page.getByRole('heading', { name: 'Service indisponible', exact: true });

test.describe('the types request', () => {
  test('Vénissieux, served without types: "Service indisponible" over the map, once per answer; back shows the map', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(
      browser,
      PLACES.venissieuxNoTypes,
    );
    const requests = countTypesRequests(page);
    await title(page, TITLES.welcome).waitFor();

    await placeMarker(page);
    await unavailableHeading(page).waitFor();
    await page.getByRole('link', { name: 'Police 17' }).waitFor();
    // Served, with no type here: the screen says so, not that the town is not served.
    await page
      .getByText("Aucun type d'incident n'est encore proposé à cet endroit.", { exact: false })
      .waitFor();
    expect(
      await page.getByText("Brivane n'est pas encore disponible", { exact: false }).count(),
    ).toBe(0);
    await screenshot(page, 'offline-venissieux-unavailable');
    expect(requests.sent).toBe(1);

    await page.goBack();
    await unavailableHeading(page).waitFor({ state: 'detached' });
    await waitForTappableMap(page);
    await title(page, TITLES.welcome).waitFor();
    expect(new URL(page.url()).pathname).toBe('/map');
    // Watching that the same answer does not open the screen a second time: room for it to.
    await page.waitForTimeout(1500);
    expect(await unavailableHeading(page).count()).toBe(0);
    await screenshot(page, 'offline-venissieux-back-on-map');

    // A new tap asks again, and the new answer opens the screen again.
    await placeMarker(page);
    await unavailableHeading(page).waitFor();
    expect(requests.sent).toBe(2);
    assertOnlyExpectedErrors(consoleLines, pageErrors, [
      /^errorPost 404 /,
      /^❌ Erreur lors de la récupération des typologies: 404$/,
      /^Failed to load resource: the server responded with a status of 404/,
    ]);
    await context.close();
  });

  test('a 500 says it could not load the types; "Réessayer" asks again and the categories come', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser, PLACES.lyon);
    const requests = countTypesRequests(page);
    await page.route(TYPES_PATH, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }),
    );
    await placeMarker(page);
    await page.getByText(FAILED, { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'offline-types-500');
    expect(await title(page, TITLES.welcome).count()).toBe(1);

    // A second tap while it fails asks again and says so again.
    await placeMarker(page);
    await waitForRequests(requests, 2);
    await page.getByText(FAILED, { exact: true }).waitFor();

    await page.unroute(TYPES_PATH);
    await choose(page, 'Réessayer');
    await title(page, TITLES.category).waitFor();
    expect(requests.sent).toBe(3);
    expect(await page.getByText(FAILED, { exact: true }).count()).toBe(0);
    assertOnlyExpectedErrors(consoleLines, pageErrors, [
      /^errorPost 500 /,
      /^Error status: 500$/,
      /^❌ Erreur lors du traitement des typologies: Error: Aucune réponse du serveur/,
      /^Failed to load resource: the server responded with a status of 500/,
    ]);
    await context.close();
  });

  test('a request that gets no reply, with nothing kept: "Pas de connexion", the numbers, "Réessayer"', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser, PLACES.lyon);
    await page.route(TYPES_PATH, (route) => route.abort('failed'));
    await placeMarker(page);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    await settle(page);
    for (const [caption, number] of [
      ['SAMU', '15'],
      ['Police', '17'],
      ['Pompiers', '18'],
      ['Urgences', '112'],
    ]) {
      expect(await page.getByRole('link', { name: `${caption} ${number}` }).isVisible()).toBe(true);
    }
    await screenshot(page, 'offline-types-no-reply');

    await page.unroute(TYPES_PATH);
    await choose(page, 'Réessayer');
    await title(page, TITLES.category).waitFor();
    expect(await page.getByText(OFFLINE, { exact: true }).count()).toBe(0);
    assertOnlyExpectedErrors(consoleLines, pageErrors, NO_REPLY_LINES);
    await context.close();
  });
});

/** Waits until the page has sent `count` types requests in all. */
async function waitForRequests(requests, count) {
  await expect
    .poll(() => requests.sent, { message: 'types requests sent', timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
}

test.describe('offline from the first tap', () => {
  test('types loaded once online stand in offline with the line telling when; "Oui" keeps the report, which reaches the backend once the network is back', async ({
    browser,
  }) => {
    const account = await newCitizen('kept-types');
    const { page, context, consoleLines, pageErrors } = await openMap(browser, PLACES.lyon, {
      account,
    });
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    await page.getByRole('button', { name: "Annuler l'incident" }).click();
    await title(page, TITLES.welcome).waitFor();

    await context.setOffline(true);
    await placeMarker(page);
    await title(page, TITLES.category).waitFor();
    const line = page.getByTestId('kept-typologies-line');
    expect(await line.innerText()).toMatch(KEPT_LINE);
    await settle(page);
    await screenshot(page, 'offline-kept-categories');

    await choose(page, 'Sécurité routière');
    await title(page, TITLES.typology).waitFor();
    await choose(page, 'Accident');
    await title(page, TITLES.confirm).waitFor();
    expect(await line.innerText()).toMatch(KEPT_LINE);
    await choose(page, 'Oui');
    await page.getByText('Signalement enregistré').waitFor();
    await page.getByText('Il sera envoyé dès le retour du réseau').waitFor();
    await title(page, TITLES.media).waitFor();
    await settle(page);
    await screenshot(page, 'offline-kept-report-waiting');
    expect(await problemsOf(account)).toStrictEqual([]);

    await context.setOffline(false);
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    const [report] = await waitForProblems(account, (problems) => problems.length === 1);
    expect(
      Math.abs(Number(report.latitude) - PLACES.lyon.latitude) < 0.001,
      `${report.latitude}`,
    ).toBeTruthy();
    // Watching that nothing more arrives later: room for it to.
    await page.waitForTimeout(2000);
    expect((await problemsOf(account)).length).toBe(1);
    assertOnlyExpectedErrors(consoleLines, pageErrors, [
      ...NO_REPLY_LINES,
      /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
    ]);
    await context.close();
  });

  test('a 404 kept at Vénissieux leads offline to "Service indisponible" as online', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(
      browser,
      PLACES.venissieuxNoTypes,
    );
    await placeMarker(page);
    await unavailableHeading(page).waitFor();
    await page.goBack();
    await unavailableHeading(page).waitFor({ state: 'detached' });
    await waitForTappableMap(page);
    await title(page, TITLES.welcome).waitFor();
    // As after opening the map: a tap is taken for sure once the map stands still.
    await waitForStillMap(page);

    await context.setOffline(true);
    await placeMarker(page);
    await unavailableHeading(page).waitFor();
    expect(await page.getByText(OFFLINE, { exact: true }).count()).toBe(0);
    assertOnlyExpectedErrors(consoleLines, pageErrors, [
      /^errorPost 404 /,
      /^❌ Erreur lors de la récupération des typologies: 404$/,
      /^Failed to load resource: the server responded with a status of 404/,
      ...NO_REPLY_LINES,
    ]);
    await context.close();
  });

  test('offline with nothing kept: the message and "Réessayer", which works once the network is back', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser, PLACES.lyon);
    await context.setOffline(true);
    await placeMarker(page);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    await choose(page, 'Réessayer');
    await waitForLine(page, consoleLines, '📴 Pas de connexion', 10_000);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    expect(
      consoleLines.filter((l) => l.text.startsWith('📴 Pas de connexion et aucune typologie'))
        .length,
    ).toBe(2);

    await context.setOffline(false);
    await choose(page, 'Réessayer');
    await title(page, TITLES.category).waitFor();
    expect(await page.getByTestId('kept-typologies-line').count()).toBe(0);
    assertOnlyExpectedErrors(consoleLines, pageErrors, NO_REPLY_LINES);
    await context.close();
  });
});

test('a territory check that got no reply is asked again when the network comes back: "False" covers the map', async ({
  browser,
}) => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser, {
    geolocation: PLACES.parisNotServed,
  });
  const TERRITORY_PATH = '**/citizens/territory/exists';
  await page.route(TERRITORY_PATH, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await waitForLine(page, consoleLines, '⏳ Territoire à vérifier au retour du réseau');
  // Meanwhile the citizen goes on: the map is there, and drawn before the network goes.
  await page.locator('[data-testid="map"] canvas').waitFor();
  await waitForLine(page, consoleLines, '🗺️ Carte chargée');
  // Watching that no "Service indisponible" comes of the unanswered check: room for it to.
  await page.waitForTimeout(1500);
  expect(await unavailableHeading(page).count()).toBe(0);

  await page.unroute(TERRITORY_PATH);
  await context.setOffline(true);
  // Watching that going offline asks nothing that would cover the map: room for it to.
  await page.waitForTimeout(500);
  expect(await unavailableHeading(page).count()).toBe(0);
  await context.setOffline(false);
  await unavailableHeading(page).waitFor();
  await page
    .getByText("Brivane n'est pas encore disponible dans votre zone.", { exact: false })
    .waitFor();
  await screenshot(page, 'offline-territory-rechecked');
  assertOnlyExpectedErrors(consoleLines, pageErrors, [
    /^errorPost undefined Network Error$/,
    /^❌ Erreur lors de la vérification du territoire: /,
    /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
  ]);
  await context.close();
});
