// A sign-in that fails says why, and what was typed for it is never replayed later.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, launchBrowser, openApp, screenshot } from './harness.mjs';
import {
  attemptSignIn,
  countLogins,
  emailInput,
  formMessages,
  passwordInput,
  registrationRoad,
  submitButton,
  tab,
} from './signInForm.mjs';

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

describe('a failed sign-in says why, under the form', () => {
  const cases = [
    {
      name: 'a wrong password',
      password: 'Pas-le-bon-3',
      message: 'Adresse email ou mot de passe incorrect',
    },
    {
      name: 'too many attempts (429 with Retry-After)',
      password: DEMO.password,
      // The shared scenario server is set loose on purpose; this is its lock's answer.
      fault: (page) =>
        page.route('**/login', (route) =>
          route.fulfill({
            status: 429,
            headers: { 'retry-after': '150', 'content-type': 'application/json' },
            body: JSON.stringify({ message: 'Trop de tentatives de connexion' }),
          }),
        ),
      message: 'Trop de tentatives, réessayez dans 3 minutes',
    },
    {
      name: 'no reply',
      password: DEMO.password,
      fault: (_page, context) => context.setOffline(true),
      message: 'Serveur injoignable',
    },
    {
      name: 'a server error (500 with a text body)',
      password: DEMO.password,
      fault: (page) =>
        page.route('**/login', (route) =>
          route.fulfill({ status: 500, contentType: 'text/plain', body: 'panne' }),
        ),
      message: 'La connexion a échoué, réessayez plus tard',
    },
    {
      name: 'a connection reset before the reply',
      password: DEMO.password,
      fault: (page) => page.route('**/login', (route) => route.abort('connectionreset')),
      message: 'Serveur injoignable',
    },
  ];
  for (const failure of cases) {
    const { name, password, fault, message } = failure;
    test(name, async () => {
      const { page, context, pageErrors } = await openApp(browser);
      await emailInput(page).waitFor();
      await fault?.(page, context);
      await attemptSignIn(page, DEMO.email, password);
      assert.equal(await formMessages(page).textContent(), message);
      assert.equal(await emailInput(page).inputValue(), DEMO.email, 'the address is kept');
      assert.equal(await passwordInput(page).inputValue(), '', 'the password is not');
      // Once the form area has opened (500 ms), with the message in view.
      await page.waitForTimeout(600);
      await formMessages(page).scrollIntoViewIfNeeded();
      await screenshot(page, `sign-in-message-${cases.indexOf(failure)}`);
      assert.equal(await page.getByRole('button', { name: 'Ouvrir le menu' }).count(), 0);
      // Nor is the map started on the press kept, out of sight, behind the form.
      assert.equal(await page.locator('canvas.maplibregl-canvas').count(), 0);

      // The message goes with the next check, or a change of form.
      await emailInput(page).fill('pas-une-adresse');
      await submitButton(page, 'Connexion').click();
      assert.equal(
        await formMessages(page).textContent(),
        'Veuillez saisir un email valide. Veuillez saisir votre mot de passe. ',
      );
      await tab(page, 'Inscription').click();
      assert.equal(await formMessages(page).textContent(), '');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});

describe('the address is checked as typed', () => {
  for (const typed of [` ${DEMO.email}`, `${DEMO.email} `]) {
    test(`"${typed}" is refused, as on a phone`, async () => {
      const { page, context, pageErrors } = await openApp(browser);
      const logins = countLogins(page);
      await emailInput(page).waitFor();
      await emailInput(page).fill(typed);
      await passwordInput(page).fill(DEMO.password);
      await submitButton(page, 'Connexion').click();
      assert.equal(await formMessages(page).textContent(), 'Veuillez saisir un email valide. ');
      assert.equal(await emailInput(page).inputValue(), typed, 'the field shows what was typed');
      await page.waitForTimeout(500);
      assert.equal(logins.length, 0);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
