// A sign-in that fails says why, and what was typed for it is never replayed later.
import { expect, test } from '@playwright/test';

import { DEMO, openApp, screenshot, waitForRest } from './harness.mjs';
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

// These scenarios watch that no sign-in is sent: long enough for the signed-out map to ask about
// the territory and meet its 401, which a replay of the credentials would follow.
const SETTLE_MS = 4000;

test.describe('credentials of a failed sign-in', () => {
  test('a sign-in that got no reply is not replayed by the registration road', async ({
    browser,
  }) => {
    const { page, context, pageErrors } = await openApp(browser);
    await emailInput(page).waitFor();
    await context.setOffline(true);
    await attemptSignIn(page, DEMO.email, DEMO.password);
    await context.setOffline(false);

    const logins = countLogins(page);
    await registrationRoad(page);
    await page.waitForTimeout(SETTLE_MS);
    expect(logins.length, 'no sign-in with what was typed for the failed one').toBe(0);

    // Nothing signed this browser in behind the citizen's back: with a stored session a fresh
    // start would open the map whatever the address.
    await page.goto('/login');
    await emailInput(page).waitFor();
    // Watching that the page does not go on to the map: room for it to.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('button', { name: 'Ouvrir le menu' }).count()).toBe(0);
    expect(await emailInput(page).isVisible()).toBe(true);
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });

  test('a wrong password is sent once, never again by the registration road', async ({
    browser,
  }) => {
    const { page, context, pageErrors } = await openApp(browser);
    const logins = countLogins(page);
    await emailInput(page).waitFor();
    await attemptSignIn(page, DEMO.email, 'Pas-le-bon-2');
    await registrationRoad(page);
    await page.waitForTimeout(SETTLE_MS);
    expect(logins.length).toBe(1);
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });
});

test.describe('a failed sign-in says why, under the form', () => {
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
    test(name, async ({ browser }) => {
      const { page, context, pageErrors } = await openApp(browser);
      await emailInput(page).waitFor();
      await fault?.(page, context);
      await attemptSignIn(page, DEMO.email, password);
      expect(await formMessages(page).textContent()).toBe(message);
      expect(await emailInput(page).inputValue(), 'the address is kept').toBe(DEMO.email);
      expect(await passwordInput(page).inputValue(), 'the password is not').toBe('');
      // Once the form area has opened, with the message in view.
      await waitForRest(page);
      await formMessages(page).scrollIntoViewIfNeeded();
      await screenshot(page, `sign-in-message-${cases.indexOf(failure)}`);
      expect(await page.getByRole('button', { name: 'Ouvrir le menu' }).count()).toBe(0);
      // Nor is the map started on the press kept, out of sight, behind the form.
      expect(await page.locator('canvas.maplibregl-canvas').count()).toBe(0);

      // The message goes with the next check, or a change of form.
      await emailInput(page).fill('pas-une-adresse');
      await submitButton(page, 'Connexion').click();
      expect(await formMessages(page).textContent()).toBe(
        'Veuillez saisir un email valide. Veuillez saisir votre mot de passe. ',
      );
      await tab(page, 'Inscription').click();
      expect(await formMessages(page).textContent()).toBe('');
      expect(pageErrors).toStrictEqual([]);
      await context.close();
    });
  }
});

test.describe('the address is checked as typed', () => {
  for (const typed of [` ${DEMO.email}`, `${DEMO.email} `]) {
    test(`"${typed}" is refused, as on a phone`, async ({ browser }) => {
      const { page, context, pageErrors } = await openApp(browser);
      const logins = countLogins(page);
      await emailInput(page).waitFor();
      await emailInput(page).fill(typed);
      await passwordInput(page).fill(DEMO.password);
      await submitButton(page, 'Connexion').click();
      expect(await formMessages(page).textContent()).toBe('Veuillez saisir un email valide. ');
      expect(await emailInput(page).inputValue(), 'the field shows what was typed').toBe(typed);
      // Watching that nothing is sent: room for a request to leave.
      await page.waitForTimeout(500);
      expect(logins.length).toBe(0);
      expect(pageErrors).toStrictEqual([]);
      await context.close();
    });
  }
});
