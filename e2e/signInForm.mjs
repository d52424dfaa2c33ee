// The sign-in screen as a citizen drives it: fields, buttons and tabs by name (on a zoomed page
// the fields' hints stand above them, no longer inside).

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
export const emailInput = (page) => page.getByLabel('Adresse email', { exact: true });
/** @param {Page} page */
export const passwordInput = (page) => page.getByLabel('Mot de passe', { exact: true });
/** @param {Page} page @param {string} title */
export const submitButton = (page, title) => page.getByRole('button', { name: title, exact: true });
/** @param {Page} page @param {string} name */
export const tab = (page, name) => page.getByRole('tab', { name });
/** @param {Page} page */
export const formMessages = (page) => page.getByTestId('form-messages');

/** @param {Page} page @param {string} email @param {string} password */
export async function signIn(page, email, password) {
  await emailInput(page).fill(email);
  await passwordInput(page).fill(password);
  await submitButton(page, 'Connexion').click();
}

/**
 * Fills the registration form and sends it.
 *
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 */
export async function register(page, email, password) {
  await tab(page, 'Inscription').click();
  await emailInput(page).fill(email);
  await passwordInput(page).fill(password);
  await page.getByPlaceholder('Confirmer le mot de passe').fill(password);
  await submitButton(page, 'Inscription').click();
}

/**
 * Submits the sign-in form and waits until the attempt is over: its /login request answered or
 * failed, and the loading overlay gone.
 *
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 */
export async function attemptSignIn(page, email, password) {
  /** @param {import('playwright-core').Request} request */
  const isLogin = (request) => new URL(request.url()).pathname === '/login';
  const over = Promise.race([
    page.waitForEvent('requestfinished', isLogin),
    page.waitForEvent('requestfailed', isLogin),
  ]);
  await signIn(page, email, password);
  await over;
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await submitButton(page, 'Connexion').waitFor();
}

/**
 * Every request to the backend's sign-in, counted from now on.
 *
 * @param {Page} page
 */
export function countLogins(page) {
  /** @type {import('playwright-core').Request[]} */
  const logins = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/login') logins.push(request);
  });
  return logins;
}

/**
 * Registration (taken by the backend), the mail panel and the legal reminder, up to where
 * "Je comprends" leads.
 *
 * @param {Page} page
 */
export async function registrationRoad(page, email = 'nouveau@exemple.fr') {
  await tab(page, 'Inscription').click();
  await emailInput(page).fill(email);
  await passwordInput(page).fill('unmotdepasse');
  await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
  await submitButton(page, 'Inscription').click();
  await page.getByText('Vérifiez votre adresse email').waitFor();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Je comprends' }).click();
  await page.waitForURL('**/map');
}
