// In the street: the emergency numbers one tap away at every step, a report placed on the
// citizen's own position without aiming on the map, and the first screens on a small phone.
import { expect, test } from '@playwright/test';

import { DEMO, PLACES, consoleErrors, openApp, screenshot, waitForRest } from './harness.mjs';
import {
  TITLES,
  choose,
  confirmReport,
  openInApp,
  openMap,
  settle,
  signIn,
  title,
  typologyListAs,
  waitForSavedSession,
  waitForStill,
} from './reportRoad.mjs';
import { emailInput, passwordInput, submitButton, tab } from './signInForm.mjs';
import { newCitizen, problemsOf } from './testControl.mjs';

const SHEET_LINKS = [
  ["112urgences, tout pays de l'UE", 'tel:112'],
  ['17police', 'tel:17'],
  ['15SAMU', 'tel:15'],
  ['18pompiers', 'tel:18'],
  [
    '114urgence par SMS, pour les personnes sourdes, malentendantes ou ne pouvant pas parler',
    'sms:114',
  ],
];

function assertClean({ consoleLines, pageErrors }) {
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
}

/** Opens the sheet with "Urgence", checks what it offers, and closes it again. */
async function checkEmergencySheet(page, shot) {
  await page.getByRole('button', { name: 'Urgence', exact: true }).click();
  const sheet = page.getByTestId('emergency-sheet');
  await sheet.getByRole('heading', { name: 'Urgence', exact: true }).waitFor();
  await sheet
    .getByText('Un signalement dans cette application n’est pas un appel d’urgence.', {
      exact: false,
    })
    .waitFor();
  const links = await sheet
    .getByRole('link')
    .evaluateAll((anchors) =>
      anchors.map((anchor) => [anchor.textContent, anchor.getAttribute('href')]),
    );
  expect(links).toStrictEqual(SHEET_LINKS);
  // Once slid in and still, the whole sheet is on screen: every number can be pressed as it shows.
  await waitForStill(page, 'emergency-sheet', 500);
  const { height } = page.viewportSize();
  for (const link of await sheet.getByRole('link').all()) {
    const box = await link.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= height, `link at ${box?.y}`).toBeTruthy();
  }
  await screenshot(page, shot);
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** From the welcome panel to the confirmation panel of an accident where the citizen stands. */
async function reportAccidentHere(page) {
  await page.getByRole('button', { name: 'Signaler à ma position' }).click();
  await title(page, TITLES.category).waitFor();
  await settle(page);
  await choose(page, 'Sécurité routière');
  await title(page, TITLES.typology).waitFor();
  await settle(page);
  await choose(page, 'Accident');
  await title(page, TITLES.confirm).waitFor();
}

test.describe('the emergency sheet', () => {
  test('from the map, on the welcome panel and on the confirmation panel', async ({ browser }) => {
    const account = await newCitizen('urgence-map');
    const app = await openMap(browser, PLACES.lyon, { account });
    const { page, context } = app;
    await title(page, TITLES.welcome).waitFor();
    await checkEmergencySheet(page, 'street-emergency-map');
    await reportAccidentHere(page);
    await checkEmergencySheet(page, 'street-emergency-confirm-panel');
    // Closing the sheet leaves the report where it was.
    await title(page, TITLES.confirm).waitFor();
    expect(await problemsOf(account)).toStrictEqual([]);
    assertClean(app);
    await context.close();
  });

  test('from the typology list and its confirmation screen', async ({ browser }) => {
    const app = await openApp(browser, { geolocation: PLACES.lyon });
    const { page, context } = app;
    const account = await newCitizen('urgence-list');
    await typologyListAs(page, account, PLACES.lyon);
    await page.getByText('Accident', { exact: true }).waitFor();
    await checkEmergencySheet(page, 'street-emergency-typolist');
    await page.getByRole('button', { name: 'Vol', exact: true }).click();
    await page.getByRole('button', { name: 'Oui', exact: true }).waitFor();
    await checkEmergencySheet(page, 'street-emergency-confirmation');
    assertClean(app);
    await context.close();
  });

  test('signed out: on the sign-in screen, the legal reminder and the notice in place of the map', async ({
    browser,
  }) => {
    const app = await openApp(browser);
    const { page, context } = app;
    await emailInput(page).waitFor();
    await checkEmergencySheet(page, 'street-emergency-sign-in');
    await tab(page, 'Inscription').click();
    await emailInput(page).fill('urgence@exemple.fr');
    await passwordInput(page).fill('unmotdepasse');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
    await submitButton(page, 'Inscription').click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Je comprends' }).waitFor();
    await checkEmergencySheet(page, 'street-emergency-law-reminder');
    await page.getByRole('button', { name: 'Je comprends' }).click();
    await page.getByText('Connectez-vous pour signaler un incident').waitFor();
    await checkEmergencySheet(page, 'street-emergency-signed-out');
    assertClean(app);
    await context.close();
  });
});

test('"Signaler à ma position" instead of a map tap: the report reaches the server at the citizen', async ({
  browser,
}) => {
  const account = await newCitizen('ma-position');
  const app = await openMap(browser, PLACES.lyon, { account });
  const { page, context, consoleLines } = app;
  await title(page, TITLES.welcome).waitFor();
  await screenshot(page, 'street-welcome-report-here');
  await reportAccidentHere(page);
  await settle(page);
  const id = await confirmReport(page);
  await title(page, TITLES.media).waitFor();

  const problems = await problemsOf(account);
  expect(problems.length).toBe(1);
  const [stored] = problems;
  expect(stored.id_problem).toBe(id);
  expect(
    Math.abs(stored.latitude - PLACES.lyon.latitude) < 1e-6,
    String(stored.latitude),
  ).toBeTruthy();
  expect(
    Math.abs(stored.longitude - PLACES.lyon.longitude) < 1e-6,
    String(stored.longitude),
  ).toBeTruthy();
  expect(
    consoleLines.some((line) => line.text.startsWith('📍 Marqueur placé sur la carte')),
  ).toBeTruthy();
  assertClean(app);
  await context.close();
});

test.describe('small screens', () => {
  test('at 360 × 640 the sign-in button shows without scrolling', async ({ browser }) => {
    const app = await openApp(browser, { viewport: { width: 360, height: 640 } });
    const { page, context } = app;
    await emailInput(page).waitFor();
    // The form area grows into place first.
    await waitForRest(page);
    const button = submitButton(page, 'Connexion');
    const shown = await button.boundingBox();
    expect(shown, 'the sign-in button has a box').toBeTruthy();
    const box = /** @type {NonNullable<typeof shown>} */ (shown);
    expect(box.y >= 0 && box.y + box.height <= 640, `button at y ${box.y}`).toBeTruthy();
    expect(box.x >= 0 && box.x + box.width <= 360, `button at x ${box.x}`).toBeTruthy();
    await screenshot(page, 'street-sign-in-360');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Pressed where it shows, it signs in.
    await emailInput(page).fill(DEMO.email);
    await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL('**/map');
    assertClean(app);
    await context.close();
  });

  for (const width of [392, 360]) {
    test(`the six code boxes fit a ${width}-wide screen`, async ({ browser }) => {
      const app = await openApp(browser, { viewport: { width, height: 800 } });
      const { page, context } = app;
      await signIn(page);
      await page.waitForURL('**/map');
      await waitForSavedSession(page);
      await openInApp(page, 'phone-verifier');
      await page.getByText('Vérification du numéro de téléphone').waitFor();
      const boxes = await Promise.all(
        [0, 1, 2, 3, 4, 5].map(
          async (i) =>
            /** @type {{ x: number; y: number; width: number; height: number }} */ (
              await page.getByTestId(`code-box-${i}`).boundingBox()
            ),
        ),
      );
      const left = Math.min(...boxes.map((box) => box.x));
      const right = Math.max(...boxes.map((box) => box.x + box.width));
      // Inside the screen's padding of 20 on each side, not merely inside the window.
      expect(left >= 20 && right <= width - 20, `boxes from ${left} to ${right}`).toBeTruthy();
      await screenshot(page, `street-code-boxes-${width}`);
      assertClean(app);
      await context.close();
    });
  }
});
