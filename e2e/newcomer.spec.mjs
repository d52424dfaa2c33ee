// A newcomer's whole road, as one person takes it: registers, opens the link of the mail received,
// signs in, checks the phone with the code of the SMS received, edits the profile, downloads the
// data, deletes the account, and is then refused at sign-in.
import { expect, test } from '@playwright/test';

import { PLACES, openApp } from './harness.mjs';
import { linkInMail } from './mailbox.mjs';
import { profileRoad } from './profileRoad.mjs';
import { mapReady, waitForSavedSession } from './reportRoad.mjs';
import { register, signIn } from './signInForm.mjs';

test('a newcomer registers, confirms through the mail, checks the phone, edits, exports and deletes the account', async ({
  browser,
}) => {
  const account = {
    email: `nouveau-${process.pid}-${Date.now()}@citoyen.test`,
    password: 'Presqu-ile-du-Rhone-9',
  };
  // A mobile number of its own (07 7x xx xx xx), apart from the profile scenario's.
  const phone = `077${process.pid % 10}${String(Date.now()).slice(-6)}`;
  const opened = await openApp(browser, { geolocation: PLACES.lyon });
  const { page, context } = opened;

  await register(page, account.email, account.password);
  await expect(page.getByText('Vérifiez votre adresse email')).toBeVisible();
  await page.goto(await linkInMail(account.email, 'confirm'));
  await expect(page.getByText('Votre adresse est confirmée, connectez-vous')).toBeVisible();

  await signIn(page, account.email, account.password);
  await mapReady(opened);
  await waitForSavedSession(page);
  await profileRoad(page, account, phone);
  await context.close();
});
