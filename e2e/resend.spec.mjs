// A refused report sent again by both of its buttons, "Renvoyer le signalement" on the media
// panel and "Réessayer" in "Mes signalements": the service gets the incident once.
import { expect, test } from '@playwright/test';

import { PLACES, screenshot } from './harness.mjs';
import {
  badge,
  choose,
  openMap,
  openMyReports,
  sayYes,
  toConfirmation,
  waitForStates,
} from './reportRoad.mjs';
import { fault, newCitizen, problemsOf } from './testControl.mjs';

const REFUSED = "Votre incident n'a pas pu être signalé";
const RESEND = 'Renvoyer le signalement';

test('a report refused with 422, sent again with both buttons: the server holds one', async ({
  browser,
}) => {
  const account = await newCitizen('resend');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await toConfirmation(page);
  // "Oui" and the first "Renvoyer" are both refused.
  await fault(account, 'newproblem', 'status', { status: 422, count: 2 });
  await sayYes(page, REFUSED);
  const refusedAgain = page.waitForResponse((response) =>
    response.url().endsWith('/citizens/newproblem'),
  );
  await choose(page, RESEND);
  expect((await refusedAgain).status()).toBe(422);
  await page.getByRole('button', { name: RESEND, exact: true }).waitFor();
  expect(await problemsOf(account)).toStrictEqual([]);

  // One refused report, not one per press.
  await openMyReports(page);
  await waitForStates(page, [{ report: 'Échec : Refusé par le serveur (422)', attachments: [] }]);
  await screenshot(page, 'resend-1-refused-once');
  await page.getByRole('button', { name: /^Réessayer le signalement/ }).click();
  await waitForStates(page, [{ report: 'Envoyé', attachments: [] }]);
  expect((await problemsOf(account)).length).toBe(1);

  // The media panel still offers to send it again; pressed, it follows the entry already sent.
  await page.goBack();
  await choose(page, RESEND);
  await page.getByRole('button', { name: 'Photo', exact: true }).waitFor();
  // Watching that the press sends nothing more: room for a second report to land.
  await page.waitForTimeout(2000);
  expect((await problemsOf(account)).length).toBe(1);
  expect(await badge(page), 'nothing left to send').toBe(0);
  await context.close();
});
