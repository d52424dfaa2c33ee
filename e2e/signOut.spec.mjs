// Signing out ends the session on the backend too: a copy of the token stops working.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, PLACES, launchBrowser } from './harness.mjs';
import { openDrawer, openMap, waitForSavedSession } from './reportRoad.mjs';
import { newCitizen } from './testControl.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The app's own territory check sent again from outside, with the token it carried.
function sendAgain(request) {
  return fetch(`${BASE_URL}/citizens/territory/exists`, {
    method: 'POST',
    headers: { Authorization: request.headers().authorization, 'Content-Type': 'application/json' },
    body: request.postData(),
  });
}

test('after "Déconnexion" the token the app held is refused by the backend', async () => {
  const account = await newCitizen('signout');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  // The token as the app sends it, taken from the check it makes when the page opens again.
  const checked = page.waitForRequest(
    (request) =>
      request.url().endsWith('/citizens/territory/exists') && !!request.headers().authorization,
  );
  await waitForSavedSession(page);
  await page.reload();
  const check = await checked;
  assert.equal((await sendAgain(check)).status, 200);

  const ended = page.waitForResponse((response) => response.url().endsWith('/logout'));
  await openDrawer(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByPlaceholder('Adresse email').waitFor();
  assert.equal((await ended).status(), 204);
  assert.equal((await sendAgain(check)).status, 401);
  await context.close();
});
