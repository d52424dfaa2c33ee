// The server stopped before a sign-in: the form says so under itself at once, while none of the
// signed-in code (nor its toasts) has arrived, and signs in once the server is back. Serial: it
// stops the run's server.
import { expect, test } from '@playwright/test';

import { DEMO, openApp } from './harness.mjs';
import { startRunServer } from './server.mjs';
import { attemptSignIn, emailInput, formMessages, passwordInput, signIn } from './signInForm.mjs';

const STACK_CHUNK = /\/_expo\/static\/js\/web\/signedInEntry-[0-9a-f]+\.js$/;

let server;

test.beforeAll(async () => {
  server = await startRunServer();
});
test.afterAll(async () => {
  await server?.stop();
});

test('with the server stopped, a sign-in says why under the form, with no signed-in code yet', async ({
  browser,
}) => {
  /** @type {import('playwright-core').Route[]} */
  const held = [];
  const { page, context, pageErrors } = await openApp(browser, {
    beforeOpen: (opened) => opened.route(STACK_CHUNK, (route) => void held.push(route)),
  });
  await emailInput(page).waitFor();
  await server.stop();

  await attemptSignIn(page, DEMO.email, DEMO.password);
  expect(await formMessages(page).textContent()).toBe('Serveur injoignable');
  expect(await emailInput(page).inputValue()).toBe(DEMO.email);
  expect(await passwordInput(page).inputValue()).toBe('');
  expect(held.length >= 1, 'the signed-in code was asked for and is still held back').toBeTruthy();

  server = await startRunServer();
  await Promise.all(held.splice(0).map((route) => route.continue()));
  await context.unroute(STACK_CHUNK);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
