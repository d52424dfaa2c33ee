// The account road in the browser: sign-in, the drawer, logout, a reload, and registration.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO, consoleErrors, launchBrowser, openApp, screenshot } from './harness.mjs';

const WRONG_PASSWORD = 'Pas-le-bon-1';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Records, inside the page, when the loading overlay appears and goes, however briefly. */
async function watchOverlay(page) {
  await page.evaluate(() => {
    /** @type {Window['__overlay']} */
    const seen = { shownAt: null, hiddenAt: null };
    window.__overlay = seen;
    const present = () => document.querySelector('[data-testid="loading-overlay"]') !== null;
    new MutationObserver(() => {
      if (seen.shownAt === null && present()) seen.shownAt = performance.now();
      if (seen.shownAt !== null && seen.hiddenAt === null && !present()) {
        seen.hiddenAt = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function overlayTimes(page) {
  return page.evaluate(() => window.__overlay);
}

const emailInput = (page) => page.getByPlaceholder('Adresse email');
const passwordInput = (page) => page.getByPlaceholder('Mot de passe', { exact: true });
const submitButton = (page, title) => page.getByRole('button', { name: title, exact: true });
const tab = (page, name) => page.getByRole('tab', { name });

/**
 * The sign-in screen as on first display: sign-in tab selected, empty fields, and no message
 * unless the screen came back to say why; after a refused attempt, its address stays.
 */
async function assertFirstState(page, message = '', email = '') {
  await emailInput(page).waitFor();
  assert.equal(await tab(page, 'Connexion').getAttribute('aria-selected'), 'true');
  assert.equal(await tab(page, 'Inscription').getAttribute('aria-selected'), 'false');
  assert.equal(await emailInput(page).inputValue(), email);
  assert.equal(await passwordInput(page).inputValue(), '');
  assert.equal(await passwordInput(page).getAttribute('type'), 'password');
  assert.equal(await page.getByTestId('form-messages').textContent(), message);
  assert.equal(await submitButton(page, 'Connexion').isVisible(), true);
}

async function signIn(page, password) {
  await emailInput(page).fill(DEMO.email);
  await passwordInput(page).fill(password);
  await submitButton(page, 'Connexion').click();
}

async function openDrawer(page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  // The drawer slides in; let it settle before reading or photographing it.
  await page.waitForTimeout(600);
}

// The browser's own line for the refused sign-in request, which the app itself does not write.
const REFUSED_LOGIN_LINE = /^Failed to load resource: the server responded with a status of 401/;

async function assertCleanConsole(consoleLines, pageErrors, { refusedLogin = false } = {}) {
  assert.deepEqual(pageErrors, []);
  const errors = consoleErrors(consoleLines).filter(
    (text) => !(refusedLogin && REFUSED_LOGIN_LINE.test(text)),
  );
  assert.deepEqual(errors, []);
  const leaked = consoleLines.filter((line) => line.text.includes(DEMO.password));
  assert.deepEqual(leaked, [], 'no console line carries the password');
}

describe('sign-in', () => {
  test('the form checks what was typed before anything is sent', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    const logins = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(request.url());
    });
    await assertFirstState(page);
    await screenshot(page, 'account-sign-in');

    await submitButton(page, 'Connexion').click();
    await submitButton(page, 'Connexion').click();
    assert.equal(
      await page.getByTestId('form-messages').textContent(),
      'Veuillez saisir un email valide. Veuillez saisir votre mot de passe. ',
    );
    await emailInput(page).fill('demo@citoyen');
    await passwordInput(page).fill(WRONG_PASSWORD);
    await submitButton(page, 'Connexion').click();
    assert.equal(
      await page.getByTestId('form-messages').textContent(),
      'Veuillez saisir un email valide. ',
    );
    await screenshot(page, 'account-sign-in-messages');

    // The eye shows the password and hides it again.
    await page.getByTestId('toggle-password').click();
    assert.notEqual(await passwordInput(page).getAttribute('type'), 'password');
    await page.getByTestId('toggle-password').click();
    assert.equal(await passwordInput(page).getAttribute('type'), 'password');

    assert.deepEqual(logins, [], 'a failed check sends nothing');
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a wrong password shows the overlay, then the sign-in screen saying why', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await assertFirstState(page);
    await watchOverlay(page);
    await signIn(page, WRONG_PASSWORD);
    await page.waitForFunction(() => window.__overlay.hiddenAt !== null);
    const { shownAt } = await overlayTimes(page);
    assert.notEqual(shownAt, null, 'the overlay showed');
    await assertFirstState(page, 'Adresse email ou mot de passe incorrect', DEMO.email);
    await assertCleanConsole(consoleLines, pageErrors, { refusedLogin: true });
    await context.close();
  });

  test('the right password opens the map drawer, whose header shows the address', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await assertFirstState(page);
    await watchOverlay(page);
    await signIn(page, DEMO.password);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    assert.notEqual((await overlayTimes(page)).shownAt, null, 'the overlay showed');
    assert.equal(new URL(page.url()).pathname, '/map');

    await openDrawer(page);
    assert.equal(await page.getByTestId('drawer-user').textContent(), DEMO.email);
    assert.equal(await page.getByText('Accueil').isVisible(), true);
    await screenshot(page, 'account-drawer');
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

describe('a signed-in session', () => {
  test('logout shows the overlay for 500 ms, then the sign-in screen', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await signIn(page, DEMO.password);
    await openDrawer(page);
    await watchOverlay(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.waitForFunction(() => window.__overlay.hiddenAt !== null);
    const { shownAt, hiddenAt } = await overlayTimes(page);
    assert.notEqual(shownAt, null, 'the overlay showed');
    assert.ok(hiddenAt - shownAt >= 480, `overlay lasted ${Math.round(hiddenAt - shownAt)} ms`);
    await assertFirstState(page);
    assert.equal(new URL(page.url()).pathname, '/login');

    // Signed out for good: a reload stays on the sign-in screen.
    await page.reload();
    await assertFirstState(page);
    await page.waitForTimeout(500);
    assert.equal(await emailInput(page).isVisible(), true);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a reload opens the signed-in stack, its account shown in the drawer header', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await signIn(page, DEMO.password);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    await page.reload();
    await openDrawer(page);
    // The stored session says whose it is, so the outbox knows the account after a reload.
    assert.equal(await page.getByTestId('drawer-user').textContent(), DEMO.email);
    await screenshot(page, 'account-drawer-after-reload');

    // The "email" reminder is a screen only the app opens: its address leads to the map.
    await page.goto('/email');
    await page.waitForURL('**/map');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    assert.equal(await page.getByRole('button', { name: "J'ai compris" }).count(), 0);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

describe('registration', () => {
  test('the road ends on the sign-in notice of the signed-out stack, with no session', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    const calls = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.match(/^\/(login|citizens)/)) calls.push(request.url());
    });
    await assertFirstState(page);
    await emailInput(page).fill('nouveau@exemple.fr');
    await passwordInput(page).fill('court');
    await tab(page, 'Inscription').click();
    assert.equal(await emailInput(page).inputValue(), 'nouveau@exemple.fr', 'fields stay');
    await submitButton(page, 'Inscription').click();
    assert.equal(
      await page.getByTestId('form-messages').textContent(),
      'Le mot de passe doit comporter au moins 8 caractères. ',
    );
    await passwordInput(page).fill('unmotdepasse');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
    await screenshot(page, 'account-registration');
    await submitButton(page, 'Inscription').click();

    await page.getByText('Vérifiez votre adresse email').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'account-mail-panel');
    assert.equal(await page.getByText('nouveau@exemple.fr').isVisible(), true);
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByText('Rappel de loi').waitFor();
    await screenshot(page, 'account-rappel-de-loi');
    // Without a session the road ends on the notice that leads to sign-in, not on a map.
    await page.getByRole('button', { name: 'Je comprends' }).click();
    await page.getByText('Connectez-vous pour signaler un incident').waitFor();
    assert.equal(new URL(page.url()).pathname, '/map');

    // The signed-out stack still holds the reminder beneath the notice.
    await page.goBack();
    await page.getByRole('button', { name: 'Je comprends' }).waitFor();
    assert.deepEqual(
      calls.map((url) => new URL(url).pathname),
      ['/citizens/register'],
      'the registration alone, no sign-in',
    );
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});
