// Signing out ends the session on the backend too: a copy of the token stops working.
import { expect, test } from '@playwright/test';

import { BASE_URL, PLACES, openApp } from './harness.mjs';
import { mapReady, openDrawer, openMap, signIn, waitForSavedSession } from './reportRoad.mjs';
import { newCitizen } from './testControl.mjs';

// The app's own territory check sent again from outside, with the token it carried.
function sendAgain(request) {
  // Node's fetch runs outside the page, so no page listener sees this copy. It resolves on a 401
  // as on a 200, which leaves the status for the caller to compare.
  return fetch(`${BASE_URL}/citizens/territory/exists`, {
    method: 'POST',
    headers: { Authorization: request.headers().authorization, 'Content-Type': 'application/json' },
    body: request.postData(),
  });
}

test('after "Déconnexion" the token the app held is refused by the backend', async ({
  browser,
}) => {
  const account = await newCitizen('signout');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  // The token as the app sends it, taken from the check it makes when the page opens again.
  const checked = page.waitForRequest(
    (request) =>
      request.url().endsWith('/citizens/territory/exists') && !!request.headers().authorization,
  );
  // The wait above is already listening, so the check sent during the reload cannot be missed.
  await waitForSavedSession(page);
  await page.reload();
  const check = await checked;
  // The 200 shows the copy works while the session lasts, so the later 401 comes from signing out
  // and not from a badly copied request.
  expect((await sendAgain(check)).status).toBe(200);

  // Listening starts before the press, since the reply may come before the sign-in form is back.
  const ended = page.waitForResponse((response) => response.url().endsWith('/logout'));
  await openDrawer(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByPlaceholder('Adresse email').waitFor();
  expect((await ended).status()).toBe(204);
  expect((await sendAgain(check)).status).toBe(401);
  await context.close();
});

test('the device token outlives "Déconnexion": the next sign-in sends the one the first got', async ({
  browser,
}) => {
  const account = await newCitizen('signout-device');
  const opened = await openApp(browser, { geolocation: PLACES.lyon });
  const { page, context } = opened;
  const isLogin = (url) => new URL(url).pathname === '/login';
  const first = page.waitForResponse((response) => isLogin(response.url()));
  await signIn(page, account);
  const { device } = await (await first).json();
  // A missing device fails here; otherwise undefined on both sides would pass the comparison
  // further down.
  expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await mapReady(opened);

  await openDrawer(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByPlaceholder('Adresse email').waitFor();
  const again = page.waitForRequest((request) => isLogin(request.url()));
  await signIn(page, account);
  const sent = await again;
  // A request without a body parses as an empty object, so it fails the comparison instead of
  // throwing.
  expect(JSON.parse(sent.postData() ?? '{}').device).toBe(device);
  expect((await sent.response())?.status()).toBe(200);
  await context.close();
});
