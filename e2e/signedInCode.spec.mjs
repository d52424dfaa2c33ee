// The signed-in screens' code comes after the sign-in form, as a chunk of its own: a fetch of it
// that fails leaves a message and "Réessayer", never a blank page, and the session is kept.
import { expect, test } from '@playwright/test';

import { DEMO, consoleErrors, openApp, waitForLine } from './harness.mjs';
import { mapReady } from './reportRoad.mjs';
import { signIn } from './signInForm.mjs';

const STACK_CHUNK = /\/_expo\/static\/js\/web\/signedInEntry-[0-9a-f]+\.js$/;
const FAILED = "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";

test('the sign-in form needs none of the signed-in code; a failed fetch of it says so, and "Réessayer" opens the map', async ({
  browser,
}) => {
  let refuse = true;
  const asked = [];
  const opened = await openApp(browser, {
    beforeOpen: (context) =>
      context.route(STACK_CHUNK, (route) => {
        asked.push(route.request().url());
        return refuse ? route.abort('internetdisconnected') : route.continue();
      }),
  });
  const { page, context, consoleLines, pageErrors } = opened;
  await page.getByPlaceholder('Adresse email').waitFor();
  // Fetched ahead while the form waits, before any press.
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(asked.length, 'the signed-in code fetched ahead, once').toBe(1);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByText(FAILED).waitFor();
  const retry = page.getByRole('button', { name: 'Réessayer' });
  // Still cut off: the message stays, with its button.
  await retry.click();
  await page.getByText(FAILED).waitFor();
  await retry.waitFor();

  refuse = false;
  await retry.click();
  await mapReady(opened);
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect(new Set(asked).size, 'one address for the signed-in code').toBe(1);
  await waitForLine(page, consoleLines, "❌ Erreur lors du chargement de l'application:");
  expect(pageErrors).toStrictEqual([]);
  // Besides the browser's own lines for the refused fetches, only the app's one line per failure.
  const appErrors = consoleErrors(consoleLines).filter(
    (line) => !line.startsWith('Failed to load'),
  );
  expect(appErrors.length >= 2, appErrors.join('\n')).toBeTruthy();
  expect(
    appErrors.filter((line) => !line.startsWith("❌ Erreur lors du chargement de l'application:")),
  ).toStrictEqual([]);
  await context.close();
});
