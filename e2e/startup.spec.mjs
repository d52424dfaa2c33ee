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
  await page.getByTestId('screen-login').or(page.getByText('Connexion').first()).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'cold-start');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors(consoleLines), []);
  await context.close();
});
