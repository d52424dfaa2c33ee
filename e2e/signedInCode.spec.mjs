// The signed-in screens' code comes after the sign-in form, as a chunk of its own: a fetch of it
// that fails leaves a message and "Réessayer", never a blank page, and the session is kept.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, consoleErrors, launchBrowser, openApp } from './harness.mjs';
import { mapReady, waitForLine } from './reportRoad.mjs';
import { signIn } from './signInForm.mjs';

const STACK_CHUNK = /\/_expo\/static\/js\/web\/signedInEntry-[0-9a-f]+\.js$/;
const FAILED = "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the sign-in form needs none of the signed-in code; a failed fetch of it says so, and "Réessayer" opens the map', async () => {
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
  const deadline = Date.now() + 10_000;
  while (asked.length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(asked.length, 1, 'the signed-in code fetched ahead, once');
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
  assert.equal(await page.getByText(FAILED).count(), 0);
  assert.equal(new Set(asked).size, 1, 'one address for the signed-in code');
  await waitForLine(page, consoleLines, "❌ Erreur lors du chargement de l'application:");
  assert.deepEqual(pageErrors, []);
  // Besides the browser's own lines for the refused fetches, only the app's one line per failure.
  const appErrors = consoleErrors(consoleLines).filter(
    (line) => !line.startsWith('Failed to load'),
  );
  assert.ok(appErrors.length >= 2, appErrors.join('\n'));
  assert.deepEqual(
    appErrors.filter((line) => !line.startsWith("❌ Erreur lors du chargement de l'application:")),
    [],
  );
  await context.close();
});
