// A start with a stored session: the root waits for it before showing any stack.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, launchBrowser, openApp } from './harness.mjs';
import { signIn } from './signInForm.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const isTerritoryCheck = (request) => request.url().endsWith('/citizens/territory/exists');

/** From the page's first script on, notes whether the sign-in form was ever in the page. */
async function watchForSignInForm(context) {
  await context.addInitScript(() => {
    window.__signInFormSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('input[placeholder="Adresse email"]')) {
        window.__signInFormSeen = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a reload of /map opens the map once: one territory check, no sign-in form', async () => {
  const { page, context, pageErrors } = await openApp(browser);
  const firstCheck = page.waitForRequest(isTerritoryCheck);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  await firstCheck;
  await watchForSignInForm(context);

  const checks = [];
  page.on('request', (request) => {
    if (isTerritoryCheck(request)) checks.push(request);
  });
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  const deadline = Date.now() + 20_000;
  while (checks.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  // Room for a second map to mount and ask again.
  await page.waitForTimeout(2000);
  assert.equal(checks.length, 1, 'territory checks after the reload');
  const responses = await Promise.all(checks.map((request) => request.response()));
  assert.deepEqual(
    responses.map((response) => response?.status()),
    [200],
  );
  assert.equal(await page.evaluate(() => window.__signInFormSeen), false);
  assert.equal(new URL(page.url()).pathname, '/map');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
