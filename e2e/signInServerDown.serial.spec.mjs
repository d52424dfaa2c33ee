// The server stopped before a sign-in: the form says so under itself at once, while none of the
// signed-in code (nor its toasts) has arrived, and signs in once the server is back. Serial: it
// stops the run's server.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, launchBrowser, openApp } from './harness.mjs';
import { startRunServer } from './server.mjs';
import { attemptSignIn, emailInput, formMessages, passwordInput, signIn } from './signInForm.mjs';

const STACK_CHUNK = /\/_expo\/static\/js\/web\/signedInEntry-[0-9a-f]+\.js$/;

let browser;
let server;

before(async () => {
  server = await startRunServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('with the server stopped, a sign-in says why under the form, with no signed-in code yet', async () => {
  /** @type {import('playwright-core').Route[]} */
  const held = [];
  const { page, context, pageErrors } = await openApp(browser, {
    beforeOpen: (opened) => opened.route(STACK_CHUNK, (route) => void held.push(route)),
  });
  await emailInput(page).waitFor();
  await server.stop();

  await attemptSignIn(page, DEMO.email, DEMO.password);
  assert.equal(await formMessages(page).textContent(), 'Serveur injoignable');
  assert.equal(await emailInput(page).inputValue(), DEMO.email);
  assert.equal(await passwordInput(page).inputValue(), '');
  assert.ok(held.length >= 1, 'the signed-in code was asked for and is still held back');

  server = await startRunServer();
  await Promise.all(held.splice(0).map((route) => route.continue()));
  await context.unroute(STACK_CHUNK);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
