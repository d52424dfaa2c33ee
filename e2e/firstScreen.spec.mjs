// The sign-in form comes first and alone: the rest of the app's code arrives behind it without
// disturbing what is typed, and the registration road leaves it and comes back to it as it was.
import { expect, test } from '@playwright/test';

import { openApp } from './harness.mjs';
import { emailInput, passwordInput, submitButton, tab } from './signInForm.mjs';

const STACK_CHUNK = /\/_expo\/static\/js\/web\/signedInEntry-[0-9a-f]+\.js$/;
const FAILED = "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";
const EMAIL = 'nouvelle@exemple.fr';

/**
 * The stacks' code as the page gets it: held back until `release()`, refused, or let through.
 *
 * @param {'hold' | 'refuse' | 'pass'} mode
 */
function stackCodeGate(mode) {
  /** @type {import('playwright-core').Route[]} */
  const held = [];
  const gate = {
    mode,
    asked: 0,
    /** @param {import('playwright-core').BrowserContext} context */
    install: (context) =>
      context.route(STACK_CHUNK, (route) => {
        gate.asked += 1;
        if (gate.mode === 'refuse') return route.abort('internetdisconnected');
        if (gate.mode === 'pass') return route.continue();
        held.push(route);
        return undefined;
      }),
    release: () => Promise.all(held.splice(0).map((route) => route.continue())),
  };
  return gate;
}

/** Fills in the registration form and passes its check, which shows the mail panel. */
async function register(page) {
  await tab(page, 'Inscription').click();
  await emailInput(page).fill(EMAIL);
  await passwordInput(page).fill('unmotdepasse');
  await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
  await submitButton(page, 'Inscription').click();
  await page.getByRole('button', { name: 'Renvoyer le mail' }).waitFor();
}

test('typing goes on, in the same field, while the rest of the app arrives', async ({
  browser,
}) => {
  const gate = stackCodeGate('hold');
  const { page, context, pageErrors } = await openApp(browser, { beforeOpen: gate.install });
  await emailInput(page).click();
  await page.keyboard.type('jean');
  await expect.poll(() => gate.asked, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(gate.asked, 'the code is asked for while the form waits').toBe(1);
  const arrived = page.waitForResponse(STACK_CHUNK);
  await gate.release();
  await arrived;
  // Watching that the code's arrival redraws nothing under the typing: room for it to.
  await page.waitForTimeout(500);
  await page.keyboard.type('ne@exemple.fr');
  expect(await emailInput(page).inputValue()).toBe('jeanne@exemple.fr');
  expect(
    await emailInput(page).evaluate((input) => input === document.activeElement),
    'the field keeps the focus',
  ).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.title()).toBe('Brivane');
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});

test('the registration road leaves the form and the browser brings it back as it was', async ({
  browser,
}) => {
  const { page, context, pageErrors } = await openApp(browser);
  await register(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Je comprends' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/rappel-de-loi');

  await page.goBack();
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Renvoyer le mail' }).waitFor();
  expect(await emailInput(page).inputValue(), 'what was typed is still there').toBe(EMAIL);
  expect(await page.getByRole('button', { name: 'Je comprends' }).count()).toBe(0);

  await page.goForward();
  await page.waitForURL('**/rappel-de-loi');
  await page.getByRole('button', { name: 'Je comprends' }).waitFor();
  expect(await page.title()).toBe('Brivane');
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});

test('offline, the mail panel says the next screen cannot come, and leads back to the form', async ({
  browser,
}) => {
  const gate = stackCodeGate('refuse');
  const { page, context, pageErrors } = await openApp(browser, { beforeOpen: gate.install });
  await register(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByText(FAILED).waitFor();
  await page.getByRole('button', { name: 'Réessayer' }).waitFor();

  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  await page.getByRole('button', { name: 'Renvoyer le mail' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await emailInput(page).inputValue()).toBe(EMAIL);

  // Back online, the same press goes on.
  gate.mode = 'pass';
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Je comprends' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/rappel-de-loi');
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
