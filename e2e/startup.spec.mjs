import { expect, test } from '@playwright/test';

import { consoleErrors, openApp, screenshot, waitForRest } from './harness.mjs';

test('a cold start shows the signed-out stack on "login", with a clean console', async ({
  browser,
}) => {
  const { page, consoleLines, pageErrors, context } = await openApp(browser);
  await expect(page.getByPlaceholder('Adresse email')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Connexion' })).toBeVisible();
  expect(await page.getByText('Chargement...').count(), 'no overlay on a cold start').toBe(0);
  await waitForRest(page);
  await screenshot(page, 'cold-start');
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  await context.close();
});
