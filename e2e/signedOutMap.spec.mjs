// Without a session there is no map to report on: a notice, the emergency numbers, and sign-in.
import { expect, test } from '@playwright/test';

import { consoleErrors, openApp, screenshot } from './harness.mjs';
import { emailInput, registrationRoad, submitButton } from './signInForm.mjs';

const NOTICE = 'Connectez-vous pour signaler un incident';

/** Every backend request but the page's own files, from now on. */
function backendCalls(page) {
  const calls = [];
  page.on('request', (request) => {
    if (/^\/(login|citizens)/.test(new URL(request.url()).pathname)) calls.push(request.url());
  });
  return calls;
}

test('after the legal reminder: the notice, the numbers to call, and a way to sign in', async ({
  browser,
}) => {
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
  expect(links).toStrictEqual([
    ['15SAMU', 'tel:15'],
    ['17Police', 'tel:17'],
    ['18Pompiers', 'tel:18'],
    ['112Urgences', 'tel:112'],
  ]);
  // Watching that no map behind it asks the backend anything it would refuse: room for it to.
  await page.waitForTimeout(2000);
  expect(await page.locator('[data-testid="map"]').count()).toBe(0);
  // The registration alone, which the backend took.
  expect(calls.map((url) => new URL(url).pathname)).toStrictEqual(['/citizens/register']);

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await emailInput(page).waitFor();
  expect(await submitButton(page, 'Connexion').isVisible()).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  await context.close();
});

test('the address /map while signed out leads to sign-in', async ({ browser }) => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser, { path: '/map' });
  const calls = backendCalls(page);
  await emailInput(page).waitFor();
  await page.waitForURL('**/login');
  // Watching that no notice and no backend call follow: room for them to.
  await page.waitForTimeout(1500);
  expect(await page.getByText(NOTICE).count()).toBe(0);
  expect(await emailInput(page).isVisible()).toBe(true);
  expect(calls).toStrictEqual([]);
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  await context.close();
});
