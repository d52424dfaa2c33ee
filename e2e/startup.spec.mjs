import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { consoleErrors, launchBrowser, openApp, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a cold start shows the signed-out stack on "login", with a clean console', async () => {
  const { page, consoleLines, pageErrors, context } = await openApp(browser);
  await page.getByPlaceholder('Adresse email').waitFor();
  await page.getByRole('tab', { name: 'Connexion' }).waitFor();
  assert.equal(await page.getByText('Chargement...').count(), 0, 'no overlay on a cold start');
  await page.waitForTimeout(500);
  await screenshot(page, 'cold-start');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});
