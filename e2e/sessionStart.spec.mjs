// A start with a stored session: the root waits for it before showing any stack, and a session
// the backend no longer accepts ends with the citizen told so.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, launchBrowser, openApp, waitForStillMap } from './harness.mjs';
import { formMessages, signIn, submitButton } from './signInForm.mjs';
import { expireSessions, newCitizen } from './testControl.mjs';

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

test('after a reload, an expired token ends the session and the sign-in screen says so', async () => {
  const citizen = await newCitizen('expiry');
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await signIn(page, citizen.email, citizen.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  // The password lives in this page's memory only: after a reload nothing can renew the token.
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  const mapLoaded = () => consoleLines.some((line) => line.text.startsWith('🗺️ Carte chargée'));
  const deadline = Date.now() + 20_000;
  while (!mapLoaded() && Date.now() < deadline) await page.waitForTimeout(100);
  // Once the camera's flight to the citizen has ended, the dot is at the centre.
  await waitForStillMap(page);

  await expireSessions(citizen);
  const logins = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/login') logins.push(request.url());
  });
  // A tap on the citizen's dot asks for the incident types, which the backend now refuses.
  const refused = page.waitForResponse((response) =>
    response.url().endsWith('/citizens/problemtypes'),
  );
  await page.mouse.click(196, 400);
  assert.equal((await refused).status(), 401);

  await submitButton(page, 'Connexion').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="form-messages"]')?.textContent !== '',
  );
  assert.equal(await formMessages(page).textContent(), 'Votre session a expiré, reconnectez-vous');
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(logins, [], 'nothing to sign in again with');

  // Signed out for good: a reload stays signed out.
  await page.reload();
  await submitButton(page, 'Connexion').waitFor();
  await page.waitForTimeout(1000);
  assert.equal(await page.getByRole('button', { name: 'Ouvrir le menu' }).count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});
