// An address typed or followed from outside opens only an entry route: a step of a flow (here the
// confirmation, which would offer to send a report of no type) leads to the map instead, and the
// signed-out stack's map on to sign-in.
import { expect, test } from '@playwright/test';

import { consoleErrors, openApp } from './harness.mjs';
import { emailInput, signIn, submitButton } from './signInForm.mjs';
import { newCitizen } from './testControl.mjs';

const NO_TYPE = "Aucun type d'incident choisi";
const FIELD = { key: 'city', placeholder: 'Ville', icon: 'home', inputType: 'city' };
const FLOW_ADDRESSES = [
  '/confirmation',
  '/typolist',
  '/menuproblem?id_problem=1',
  '/audio-recorder',
  `/profile-edit?input=${encodeURIComponent(JSON.stringify(FIELD))}`,
];

/** Whether a flow screen ever showed, from the page's first script on. */
async function watchForFlowScreens(context) {
  await context.addInitScript((noType) => {
    window.__flowScreenSeen = false;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text.includes(noType) || text.includes('Modification du profil')) {
        window.__flowScreenSeen = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, NO_TYPE);
}

test('signed out, a flow address lands on sign-in', async ({ browser }) => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await emailInput(page).waitFor();
  await watchForFlowScreens(context);
  for (const address of FLOW_ADDRESSES) {
    await page.goto(address);
    await page.waitForURL('**/login');
    await submitButton(page, 'Connexion').waitFor();
    expect(new URL(page.url()).search, `${address}: no params left in the address`).toBe('');
  }
  expect(await page.evaluate(() => window.__flowScreenSeen)).toBe(false);
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  await context.close();
});

test('signed in, a flow address lands on the map', async ({ browser }) => {
  const citizen = await newCitizen('deeplink');
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await signIn(page, citizen.email, citizen.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  await watchForFlowScreens(context);
  for (const address of FLOW_ADDRESSES) {
    await page.goto(address);
    await page.waitForURL('**/map');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    expect(await page.locator('[data-testid="map"]').count(), `${address}: the map`).toBe(1);
  }
  // Watching that no screen stacked above the map shows: room for one to, were it there.
  await page.waitForTimeout(1000);
  expect(await page.getByText(NO_TYPE).count()).toBe(0);
  expect(await page.evaluate(() => window.__flowScreenSeen)).toBe(false);

  // "Mes signalements" is an entry of its own; its params from outside are dropped.
  await page.goto('/map/mes-signalements?id=12');
  await page.waitForURL('**/map/mes-signalements');
  await page.getByText('Mes signalements').first().waitFor();
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  await context.close();
});
