// "Mon profil" for real: the phone checked with the code the SMS brought, a field saved and read
// back after a reload, the export downloaded, the account deleted; and the same screens against a
// backend that has none of these routes.
import { expect, test } from '@playwright/test';

import { PLACES } from './harness.mjs';
import { edit, exportButton, openProfile, profileRoad } from './profileRoad.mjs';
import { menuButton, openMap, waitForSavedSession } from './reportRoad.mjs';
import { newCitizen } from './testControl.mjs';

test('a citizen checks the phone, saves the profile, downloads the data, then deletes the account', async ({
  browser,
}) => {
  const account = await newCitizen('profil');
  // A mobile number of its own (07 8x xx xx xx), so scenarios running at once never share one.
  const phone = `078${process.pid % 10}${String(Date.now()).slice(-6)}`;
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await waitForSavedSession(page);
  await profileRoad(page, account, phone);
  await context.close();
});

test('a backend without these routes: each screen says so, and nothing claims success', async ({
  browser,
}) => {
  const account = await newCitizen('profil-404');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await waitForSavedSession(page);
  await page.route(/\/citizens\/(me|phone)(\/|$|\?)/, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Ressource introuvable' }),
    }),
  );
  await openProfile(page);
  await page.getByText("Le profil n'est pas disponible pour ce service.").waitFor();
  expect(await page.getByText('Réessayer').count()).toBe(0);

  await edit(page, 'Nom', 'Martin');
  await page.getByText("Le profil n'est pas disponible pour ce service.").last().waitFor();
  expect(await page.getByText('Profil enregistré.').count()).toBe(0);
  await page.goBack();
  await exportButton(page).waitFor();

  await edit(page, 'Téléphone', '0612345678');
  await page
    .getByText("La vérification du téléphone n'est pas disponible pour ce service.")
    .waitFor();
  expect(await page.getByText(/Code envoyé/).count()).toBe(0);
  await page.goBack();
  await page.goBack();
  await exportButton(page).waitFor();

  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await exportButton(page).click();
  await page
    .getByText("Le téléchargement des données n'est pas disponible pour ce service.")
    .waitFor();

  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page.getByText("La suppression du compte n'est pas disponible pour ce service.").waitFor();
  expect(downloads).toBe(0);

  // Still signed in: the map opens from its address, menu and all.
  await page.goto('/map');
  await menuButton(page).waitFor();
  expect(await page.getByPlaceholder('Adresse email').count()).toBe(0);
  await context.close();
});
