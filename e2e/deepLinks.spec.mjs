// An address typed or followed from outside opens only an entry route: a step of a flow (here the
// confirmation, which would offer to send a report of no type) leads to the map instead, and the
// signed-out stack's map on to sign-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { consoleErrors, launchBrowser, openApp } from './harness.mjs';
import { emailInput, signIn, submitButton } from './signInForm.mjs';
import { newCitizen } from './testControl.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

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

test('signed out, a flow address lands on sign-in', async () => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await emailInput(page).waitFor();
  await watchForFlowScreens(context);
  for (const address of FLOW_ADDRESSES) {
    await page.goto(address);
    await page.waitForURL('**/login');
    await submitButton(page, 'Connexion').waitFor();
    assert.equal(new URL(page.url()).search, '', `${address}: no params left in the address`);
  }
  assert.equal(await page.evaluate(() => window.__flowScreenSeen), false);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});

test('signed in, a flow address lands on the map', async () => {
  const citizen = await newCitizen('deeplink');
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await signIn(page, citizen.email, citizen.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  await watchForFlowScreens(context);
  for (const address of FLOW_ADDRESSES) {
    await page.goto(address);
    await page.waitForURL('**/map');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    assert.equal(await page.locator('[data-testid="map"]').count(), 1, `${address}: the map`);
  }
  // Room for a screen that would have been stacked above the map to show.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText(NO_TYPE).count(), 0);
  assert.equal(await page.evaluate(() => window.__flowScreenSeen), false);

  // "Mes signalements" is an entry of its own; its params from outside are dropped.
  await page.goto('/map/mes-signalements?id=12');
  await page.waitForURL('**/map/mes-signalements');
  await page.getByText('Mes signalements').first().waitFor();
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});
