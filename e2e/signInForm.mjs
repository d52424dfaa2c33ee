// The sign-in screen as a citizen drives it: fields by placeholder, buttons and tabs by name.
export const emailInput = (page) => page.getByPlaceholder('Adresse email');
export const passwordInput = (page) => page.getByPlaceholder('Mot de passe', { exact: true });
export const submitButton = (page, title) => page.getByRole('button', { name: title, exact: true });
export const tab = (page, name) => page.getByRole('tab', { name });
export const formMessages = (page) => page.getByTestId('form-messages');

export async function signIn(page, email, password) {
  await emailInput(page).fill(email);
  await passwordInput(page).fill(password);
  await submitButton(page, 'Connexion').click();
}

/**
 * Submits the sign-in form and waits until the attempt is over: its /login request answered or
 * failed, and the loading overlay gone.
 */
export async function attemptSignIn(page, email, password) {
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

/** Every request to the backend's sign-in, counted from now on. */
export function countLogins(page) {
  const logins = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/login') logins.push(request);
  });
  return logins;
}

/** Registration, the mail panel and the legal reminder, up to where "Je comprends" leads. */
export async function registrationRoad(page, email = 'nouveau@exemple.fr') {
  await tab(page, 'Inscription').click();
  await emailInput(page).fill(email);
  await passwordInput(page).fill('unmotdepasse');
  await page.getByPlaceholder('Confirmer le mot de passe').fill('unmotdepasse');
  await submitButton(page, 'Inscription').click();
  await page.getByRole('button', { name: 'Renvoyer le mail' }).click();
  await page.getByRole('button', { name: 'Je comprends' }).click();
  await page.waitForURL('**/map');
}
