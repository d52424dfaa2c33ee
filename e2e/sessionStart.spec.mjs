// A start with a stored session: the root waits for it before showing any stack, and a session
// the backend no longer accepts ends with the citizen told so.
import { expect, test } from '@playwright/test';

import { DEMO, openApp, waitForLine, waitForStillMap } from './harness.mjs';
import { formMessages, signIn, submitButton } from './signInForm.mjs';
import { expireSessions, newCitizen } from './testControl.mjs';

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

test('a reload of /map opens the map once: one territory check, no sign-in form', async ({
  browser,
}) => {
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
  await expect.poll(() => checks.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // Watching that no second map mounts and asks again: room for it to.
  await page.waitForTimeout(2000);
  expect(checks.length, 'territory checks after the reload').toBe(1);
  const responses = await Promise.all(checks.map((request) => request.response()));
  expect(responses.map((response) => response?.status())).toStrictEqual([200]);
  expect(await page.evaluate(() => window.__signInFormSeen)).toBe(false);
  expect(new URL(page.url()).pathname).toBe('/map');
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});

test('after a reload, an expired token ends the session and the sign-in screen says so', async ({
  browser,
}) => {
  const citizen = await newCitizen('expiry');
  const { page, context, consoleLines, pageErrors } = await openApp(browser);
  await signIn(page, citizen.email, citizen.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  // The password lives in this page's memory only: after a reload nothing can renew the token.
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  await waitForLine(page, consoleLines, '🗺️ Carte chargée');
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
  expect((await refused).status()).toBe(401);

  await submitButton(page, 'Connexion').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="form-messages"]')?.textContent !== '',
  );
  expect(await formMessages(page).textContent()).toBe('Votre session a expiré, reconnectez-vous');
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(logins, 'nothing to sign in again with').toStrictEqual([]);

  // Signed out for good: a reload stays signed out.
  await page.reload();
  await submitButton(page, 'Connexion').waitFor();
  // Watching that the page does not go on to the map: room for it to.
  await page.waitForTimeout(1000);
  expect(await page.getByRole('button', { name: 'Ouvrir le menu' }).count()).toBe(0);
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
