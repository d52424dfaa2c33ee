// A sign-in that fails says why, and what was typed for it is never replayed later.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, launchBrowser, openApp } from './harness.mjs';
import { attemptSignIn, countLogins, emailInput, registrationRoad } from './signInForm.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// Long enough for the signed-out map to ask about the territory and meet its 401.
const SETTLE_MS = 4000;

describe('credentials of a failed sign-in', () => {
  test('a sign-in that got no reply is not replayed by the registration road', async () => {
    const { page, context, pageErrors } = await openApp(browser);
    await emailInput(page).waitFor();
    await context.setOffline(true);
    await attemptSignIn(page, DEMO.email, DEMO.password);
    await context.setOffline(false);

    const logins = countLogins(page);
    await registrationRoad(page);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(logins.length, 0, 'no sign-in with what was typed for the failed one');

    // Nothing signed this browser in behind the citizen's back: with a stored session a fresh
    // start would open the map whatever the address.
    await page.goto('/login');
    await emailInput(page).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('button', { name: 'Ouvrir le menu' }).count(), 0);
    assert.equal(await emailInput(page).isVisible(), true);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  test('a wrong password is sent once, never again by the registration road', async () => {
    const { page, context, pageErrors } = await openApp(browser);
    const logins = countLogins(page);
    await emailInput(page).waitFor();
    await attemptSignIn(page, DEMO.email, 'Pas-le-bon-2');
    await registrationRoad(page);
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(logins.length, 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
