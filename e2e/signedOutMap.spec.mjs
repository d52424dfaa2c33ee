// Without a session there is no map to report on: a notice, the emergency numbers, and sign-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { consoleErrors, launchBrowser, openApp, screenshot } from './harness.mjs';
import { emailInput, registrationRoad, submitButton } from './signInForm.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const NOTICE = 'Connectez-vous pour signaler un incident';

/** Every backend request but the page's own files, from now on. */
function backendCalls(page) {
  const calls = [];
  page.on('request', (request) => {
    if (/^\/(login|citizens)/.test(new URL(request.url()).pathname)) calls.push(request.url());
  });
  return calls;
}

test('after the legal reminder: the notice, the numbers to call, and a way to sign in', async () => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  const calls = backendCalls(page);
  await emailInput(page).waitFor();
  await registrationRoad(page);
  await page.getByText(NOTICE).waitFor();
  await screenshot(page, 'signed-out-notice');

  const links = await page
    .getByRole('link')
    .evaluateAll((anchors) =>
      anchors.map((anchor) => [anchor.textContent, anchor.getAttribute('href')]),
    );
  assert.deepEqual(links, [
    ['15SAMU', 'tel:15'],
    ['17Police', 'tel:17'],
    ['18Pompiers', 'tel:18'],
    ['112Urgences', 'tel:112'],
  ]);
  // No map behind it asks the backend anything it would refuse.
  await page.waitForTimeout(2000);
  assert.equal(await page.locator('[data-testid="map"]').count(), 0);
  // The registration alone, which the backend took.
  assert.deepEqual(
    calls.map((url) => new URL(url).pathname),
    ['/citizens/register'],
  );

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await emailInput(page).waitFor();
  assert.equal(await submitButton(page, 'Connexion').isVisible(), true);
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});

test('the address /map while signed out leads to sign-in', async () => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser, { path: '/map' });
  const calls = backendCalls(page);
  await emailInput(page).waitFor();
  await page.waitForURL('**/login');
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(NOTICE).count(), 0);
  assert.equal(await emailInput(page).isVisible(), true);
  assert.deepEqual(calls, []);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});
