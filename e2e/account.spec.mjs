// The account road in the browser: sign-in, the drawer, logout, a reload, and registration.
import { expect, test } from '@playwright/test';

import { DEMO, consoleErrors, openApp, screenshot, waitForRest } from './harness.mjs';
import { openDrawer } from './reportRoad.mjs';

const WRONG_PASSWORD = 'Pas-le-bon-1';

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
  expect(await tab(page, 'Connexion').getAttribute('aria-selected')).toBe('true');
  expect(await tab(page, 'Inscription').getAttribute('aria-selected')).toBe('false');
  expect(await emailInput(page).inputValue()).toBe(email);
  expect(await passwordInput(page).inputValue()).toBe('');
  expect(await passwordInput(page).getAttribute('type')).toBe('password');
  expect(await page.getByTestId('form-messages').textContent()).toBe(message);
  expect(await submitButton(page, 'Connexion').isVisible()).toBe(true);
}

async function signIn(page, password) {
  await emailInput(page).fill(DEMO.email);
  await passwordInput(page).fill(password);
  await submitButton(page, 'Connexion').click();
}

// The browser's own line for the refused sign-in request, which the app itself does not write.
const REFUSED_LOGIN_LINE = /^Failed to load resource: the server responded with a status of 401/;

async function assertCleanConsole(consoleLines, pageErrors, { refusedLogin = false } = {}) {
  expect(pageErrors).toStrictEqual([]);
  const errors = consoleErrors(consoleLines).filter(
    (text) => !(refusedLogin && REFUSED_LOGIN_LINE.test(text)),
  );
  expect(errors).toStrictEqual([]);
  const leaked = consoleLines.filter((line) => line.text.includes(DEMO.password));
  expect(leaked, 'no console line carries the password').toStrictEqual([]);
}

test.describe('sign-in', () => {
  test('the form checks what was typed before anything is sent', async ({ browser }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    const logins = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(request.url());
    });
    await assertFirstState(page);
    await screenshot(page, 'account-sign-in');

    await submitButton(page, 'Connexion').click();
    await submitButton(page, 'Connexion').click();
    expect(await page.getByTestId('form-messages').textContent()).toBe(
      'Veuillez saisir un email valide. Veuillez saisir votre mot de passe. ',
    );
    await emailInput(page).fill('demo@citoyen');
    await passwordInput(page).fill(WRONG_PASSWORD);
    await submitButton(page, 'Connexion').click();
    expect(await page.getByTestId('form-messages').textContent()).toBe(
      'Veuillez saisir un email valide. ',
    );
    await screenshot(page, 'account-sign-in-messages');

    // The eye shows the password and hides it again.
    await page.getByTestId('toggle-password').click();
    expect(await passwordInput(page).getAttribute('type')).not.toBe('password');
    await page.getByTestId('toggle-password').click();
    expect(await passwordInput(page).getAttribute('type')).toBe('password');

    expect(logins, 'a failed check sends nothing').toStrictEqual([]);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a wrong password shows the overlay, then the sign-in screen saying why', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await assertFirstState(page);
    await watchOverlay(page);
    await signIn(page, WRONG_PASSWORD);
    await page.waitForFunction(() => window.__overlay.hiddenAt !== null);
    const { shownAt } = await overlayTimes(page);
    expect(shownAt, 'the overlay showed').not.toBe(null);
    await assertFirstState(page, 'Adresse email ou mot de passe incorrect', DEMO.email);
    await assertCleanConsole(consoleLines, pageErrors, { refusedLogin: true });
    await context.close();
  });

  test('the right password opens the map drawer, whose header shows the address', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await assertFirstState(page);
    await watchOverlay(page);
    await signIn(page, DEMO.password);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    expect((await overlayTimes(page)).shownAt, 'the overlay showed').not.toBe(null);
    expect(new URL(page.url()).pathname).toBe('/map');

    await openDrawer(page);
    expect(await page.getByTestId('drawer-user').textContent()).toBe(DEMO.email);
    expect(await page.getByText('Accueil').isVisible()).toBe(true);
    await screenshot(page, 'account-drawer');
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

test.describe('a signed-in session', () => {
  test('logout shows the overlay for 500 ms, then the sign-in screen', async ({ browser }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await signIn(page, DEMO.password);
    await openDrawer(page);
    await watchOverlay(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.waitForFunction(() => window.__overlay.hiddenAt !== null);
    const { shownAt, hiddenAt } = await overlayTimes(page);
    expect(shownAt, 'the overlay showed').not.toBe(null);
    expect(
      hiddenAt - shownAt >= 480,
      `overlay lasted ${Math.round(hiddenAt - shownAt)} ms`,
    ).toBeTruthy();
    await assertFirstState(page);
    expect(new URL(page.url()).pathname).toBe('/login');

    // Signed out for good: a reload stays on the sign-in screen.
    await page.reload();
    await assertFirstState(page);
    // Time for a stored session to take the page to the map, were one left.
    await page.waitForTimeout(500);
    expect(await emailInput(page).isVisible()).toBe(true);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a reload opens the signed-in stack, its account shown in the drawer header', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await signIn(page, DEMO.password);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    await page.reload();
    await openDrawer(page);
    // The stored session says whose it is, so the outbox knows the account after a reload.
    expect(await page.getByTestId('drawer-user').textContent()).toBe(DEMO.email);
    await screenshot(page, 'account-drawer-after-reload');

    // The "email" reminder is a screen only the app opens: its address leads to the map.
    await page.goto('/email');
    await page.waitForURL('**/map');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
    expect(await page.getByRole('button', { name: "J'ai compris" }).count()).toBe(0);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

test.describe('registration', () => {
  test('the road ends on the sign-in notice of the signed-out stack, with no session', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    const calls = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.match(/^\/(login|citizens)/)) calls.push(request.url());
    });
    await assertFirstState(page);
    await emailInput(page).fill('nouveau@exemple.fr');
    await passwordInput(page).fill('court');
    await tab(page, 'Inscription').click();
    expect(await emailInput(page).inputValue(), 'fields stay').toBe('nouveau@exemple.fr');
    await submitButton(page, 'Inscription').click();
    expect(await page.getByTestId('form-messages').textContent()).toBe(
      'Le mot de passe doit comporter au moins 8 caractères. ',
    );
    await passwordInput(page).fill('unmotdepasse');
    await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
    await screenshot(page, 'account-registration');
    await submitButton(page, 'Inscription').click();

    await page.getByText('Vérifiez votre adresse email').waitFor();
    await waitForRest(page);
    await screenshot(page, 'account-mail-panel');
    expect(await page.getByText('nouveau@exemple.fr').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Continuer' }).click();

    await page.getByText('Rappel de loi').waitFor();
    await screenshot(page, 'account-rappel-de-loi');
    // Without a session the road ends on the notice that leads to sign-in, not on a map.
    await page.getByRole('button', { name: 'Je comprends' }).click();
    await page.getByText('Connectez-vous pour signaler un incident').waitFor();
    expect(new URL(page.url()).pathname).toBe('/map');

    // The signed-out stack still holds the reminder beneath the notice.
    await page.goBack();
    await page.getByRole('button', { name: 'Je comprends' }).waitFor();
    expect(
      calls.map((url) => new URL(url).pathname),
      'the registration alone, no sign-in',
    ).toStrictEqual(['/citizens/register']);
    await assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});
