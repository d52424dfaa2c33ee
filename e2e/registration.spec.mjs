// A newcomer's account for real: registration, the link of the mail received, sign-in; the
// forgotten password through to a new one; the privacy notice; and the same screens against a
// backend that has none of these routes.
import { expect, test } from '@playwright/test';

import { DEMO, consoleErrors, openApp, screenshot } from './harness.mjs';
import { linkInMail, mailsTo } from './mailbox.mjs';
import { emailInput, formMessages, register, signIn, submitButton, tab } from './signInForm.mjs';
import { newCitizen } from './testControl.mjs';

/**
 * fillRegistration types this password, and the sign-ins that follow a registration must use the
 * same constant, or they would be refused for the password instead of the unopened link.
 */
const PASSWORD = 'Lumiere-du-Rhone-7';
/**
 * The reset scenario signs in with the old password, then with this one, so it proves a change
 * only while this differs from the password newCitizen gives.
 */
const NEW_PASSWORD = 'Nouveau-Mot-2-Passe';

/**
 * Raised before it is read, so the first address of a process carries 1.
 */
let made = 0;
/**
 * Process 4211 gives arrivant-4211-1-, then the time in milliseconds. The pid keeps workers
 * running at once apart, and the counter separates two calls within the same millisecond. Mails
 * are looked up by address, so a reused one would bring in another scenario's mail.
 */
const newAddress = () => `arrivant-${process.pid}-${++made}-${Date.now()}@citoyen.test`;

/** @param {import('playwright-core').Page} page @param {string} email */
const fillRegistration = (page, email) => register(page, email, PASSWORD);

/** The e-mail field of the page on top, with the sign-in form's still beneath it. @param {import('playwright-core').Page} page */
const shownEmailInput = (page) => emailInput(page).filter({ visible: true });

/** @param {import('playwright-core').Page} page */
const onTheMap = (page) => page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();

test.describe('a newcomer', () => {
  test('registers, is refused until the link is opened, resends it, confirms and signs in', async ({
    browser,
  }) => {
    const email = newAddress();
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await fillRegistration(page, email);
    await page.getByText('Vérifiez votre adresse email').waitFor();
    // isVisible answers at once without waiting, so the wait for the panel has to come first.
    expect(await page.getByText(email).isVisible()).toBe(true);
    await screenshot(page, 'registration-mail-panel');
    // Kept only to be compared with the link of the second mail; this scenario never opens it.
    const first = await linkInMail(email, 'confirm');

    // Signed in before the link: refused, saying why, with a way to have it again.
    await page.goto('/login');
    await signIn(page, email, PASSWORD);
    await page
      .getByText('Adresse email non confirmée : ouvrez le lien du mail reçu, ou renvoyez-le')
      .waitFor();
    await page.getByRole('button', { name: 'Renvoyer le mail' }).click();
    await page.getByText(`Un nouveau mail vous a été envoyé à ${email}`).waitFor();
    // Looked for only after the notice above, which shows that the request to resend has been
    // answered.
    const second = await linkInMail(email, 'confirm', 2);
    // Equal links would mean that the first mail was read again or that resending made no new
    // link.
    expect(second).not.toBe(first);
    await screenshot(page, 'registration-unconfirmed');

    await page.goto(second);
    await page.getByText('Votre adresse est confirmée, connectez-vous').waitFor();
    // Only the path is compared, so a query string left on the address by the confirmation would
    // not matter.
    expect(new URL(page.url()).pathname).toBe('/login');
    await screenshot(page, 'registration-confirmed');
    await signIn(page, email, PASSWORD);
    await onTheMap(page);

    // The browser's own line for the refused sign-in, the one refusal this road meets.
    const refused = /status of 403/;
    expect(consoleErrors(consoleLines).filter((line) => !refused.test(line))).toStrictEqual([]);
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });

  // The first visit uses the link up and the second goes to the very same address, so the two
  // messages can differ only through what the backend remembers of the link.
  test('a link already used says so, and leads back to sign-in', async ({ browser }) => {
    const email = newAddress();
    const { page, context } = await openApp(browser);
    await fillRegistration(page, email);
    await page.getByText('Vérifiez votre adresse email').waitFor();
    // The wait for the panel comes before this, so the registration has been answered by the time
    // the mail is looked for.
    const link = await linkInMail(email, 'confirm');
    await page.goto(link);
    await page.getByText('Votre adresse est confirmée, connectez-vous').waitFor();
    await page.goto(link);
    await page.getByText('Ce lien de confirmation a déjà servi').waitFor();
    await page.getByRole('button', { name: 'Retour à la connexion' }).click();
    await submitButton(page, 'Connexion').waitFor();
    await context.close();
  });

  test('forgets the password, sets a new one through the mail, and the old one is refused', async ({
    browser,
  }) => {
    // The account comes from newCitizen rather than the registration form, so the scenario starts
    // with a known address and password and depends on no confirmation mail.
    const account = await newCitizen('oubli');
    const { page, context, consoleLines, pageErrors } = await openApp(browser);
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();
    // A plain emailInput would also match the sign-in form's field, and Playwright refuses to fill
    // when a locator matches two elements.
    await shownEmailInput(page).fill(account.email);
    await page.getByRole('button', { name: 'Recevoir le lien' }).click();
    await page
      .getByText(
        `Un mail vous a été envoyé à ${account.email} : ouvrez son lien pour choisir un nouveau mot de passe.`,
      )
      .waitFor();
    const link = await linkInMail(account.email, 'reset');

    await page.goto(link);
    await page.getByPlaceholder('Nouveau mot de passe').fill(NEW_PASSWORD);
    // A different confirmation first, to see the form refuse it. Afterwards only this field is
    // filled again: fill replaces what it held, and the first field still has NEW_PASSWORD.
    await page.getByPlaceholder('Confirmer le mot de passe').fill('Pas-le-meme-1');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Les mots de passe ne correspondent pas.').waitFor();
    await page.getByPlaceholder('Confirmer le mot de passe').fill(NEW_PASSWORD);
    await screenshot(page, 'registration-new-password');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Votre mot de passe est modifié, connectez-vous').waitFor();

    // The refusal is waited for before the next attempt, so the answer to the old password can't
    // be mistaken for the answer to the new one.
    await signIn(page, account.email, account.password);
    await page.getByText('Adresse email ou mot de passe incorrect').waitFor();
    await signIn(page, account.email, NEW_PASSWORD);
    await onTheMap(page);
    // The browser's own line for the old password's refusal.
    expect(consoleErrors(consoleLines).filter((line) => !/status of 401/.test(line))).toStrictEqual(
      [],
    );
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });

  test('reads the privacy notice from the sign-in screen and from the drawer', async ({
    browser,
  }) => {
    const { page, context } = await openApp(browser);
    await page.getByRole('link', { name: 'Confidentialité' }).click();
    await page.getByText('Vos données et votre vie privée').waitFor();
    // The notice's title has been waited for, so these checks read the page at once. The second
    // argument of expect names the heading that is absent when one fails.
    for (const heading of [
      'Ce que nous conservons',
      'Pourquoi',
      'Combien de temps',
      'Vos droits',
    ]) {
      expect(await page.getByText(heading, { exact: true }).isVisible(), heading).toBe(true);
    }
    // A full page load drops the notice opened above, so the one found at the end must come from
    // the drawer.
    await page.goto('/login');
    await signIn(page, DEMO.email, DEMO.password);
    await onTheMap(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Confidentialité' }).click();
    await page.getByText('Vos données et votre vie privée').waitFor();
    await context.close();
  });
});

// Two different failures, each with its own message: a 404 from a server that answers, and no
// network at all.
test.describe('a backend without these routes, or out of reach', () => {
  // The sign-in request goes to /login, which this doesn't match, so it still reaches the real
  // server. The pattern has no end anchor, so longer paths such as /citizens/password/x match too.
  const ROUTES = /\/citizens\/(register|confirm|password)/;

  /** @param {import('playwright-core').BrowserContext} context */
  const without = (context) =>
    context.route(ROUTES, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ message: 'Ressource introuvable' }),
      }),
    );

  test('is told truthfully, never that a mail was sent; sign-in still works', async ({
    browser,
  }) => {
    const email = newAddress();
    // The route is set on the context, not on a page load, so it stays in force through each goto
    // below.
    const { page, context } = await openApp(browser, { beforeOpen: without });
    await fillRegistration(page, email);
    await page.getByText("L'inscription en ligne n'est pas disponible pour ce service.").waitFor();
    // count doesn't wait, so an absence means something only once the refusal is on screen.
    expect(await page.getByText('Vérifiez votre adresse email').count()).toBe(0);
    await screenshot(page, 'registration-unavailable');

    await tab(page, 'Connexion').click();
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await shownEmailInput(page).fill(DEMO.email);
    await page.getByRole('button', { name: 'Recevoir le lien' }).click();
    await page
      .getByText("La réinitialisation du mot de passe n'est pas disponible pour ce service.")
      .waitFor();
    expect(await page.getByText(/Un mail vous a été envoyé/).count()).toBe(0);

    // No mail goes out here, so there is no real link to follow. The token is 43 times the letter
    // A, and the intercepted password route answers before the server could judge it.
    await page.goto(`/reset?token=${'A'.repeat(43)}`);
    // Both fields get the same value; otherwise the form's own mismatch message would appear in
    // place of the backend's refusal.
    await page.getByPlaceholder('Nouveau mot de passe').fill(NEW_PASSWORD);
    await page.getByPlaceholder('Confirmer le mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .getByText("La réinitialisation du mot de passe n'est pas disponible pour ce service.")
      .waitFor();

    await page.goto('/login');
    await signIn(page, DEMO.email, DEMO.password);
    await onTheMap(page);
    // The address is new, so an empty list shows that the registration stopped at the intercepted
    // route.
    expect(mailsTo(email), 'nothing reached the real backend').toStrictEqual([]);
    await context.close();
  });

  test('offline, the registration says the server cannot be reached', async ({ browser }) => {
    const { page, context } = await openApp(browser);
    // The form must be loaded before the network is cut, as the page itself could not be fetched
    // afterwards.
    await emailInput(page).waitFor();
    await context.setOffline(true);
    await fillRegistration(page, newAddress());
    await page.getByText('Serveur injoignable : vérifiez votre connexion et réessayez').waitFor();
    expect(await page.getByText('Vérifiez votre adresse email').count()).toBe(0);
    // Looks in the form's own messages, where the wait above accepts the text anywhere on the
    // page. A null textContent becomes an empty string, which fails as a plain mismatch.
    expect((await formMessages(page).textContent()) ?? '').toMatch(/Serveur injoignable/);
    await context.close();
  });
});
