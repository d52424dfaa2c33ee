// A refused report sent again by both of its buttons, "Renvoyer le signalement" on the media
// panel and "Réessayer" in "Mes signalements": the service gets the incident once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PLACES, launchBrowser, screenshot } from './harness.mjs';
import {
  TITLES,
  badge,
  choose,
  openMap,
  openMyReports,
  settle,
  title,
  toConfirmation,
  waitForStates,
} from './reportRoad.mjs';
import { fault, newCitizen, problemsOf } from './testControl.mjs';

const REFUSED = "Votre incident n'a pas pu être signalé";
const RESEND = 'Renvoyer le signalement';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a report refused with 422, sent again with both buttons: the server holds one', async () => {
  const account = await newCitizen('resend');
  const { page, context } = await openMap(browser, PLACES.lyon, { account });
  await toConfirmation(page);
  // "Oui" and the first "Renvoyer" are both refused.
  await fault(account, 'newproblem', 'status', { status: 422, count: 2 });
  await choose(page, 'Oui');
  await page.getByText(REFUSED).first().waitFor();
  await title(page, TITLES.media).waitFor();
  await settle(page);
  await choose(page, RESEND);
  await page.getByRole('button', { name: RESEND, exact: true }).waitFor();
  await page.waitForTimeout(1000);
  assert.deepEqual(await problemsOf(account), []);

  // One refused report, not one per press.
  await openMyReports(page);
  await waitForStates(page, [{ report: 'Échec : Refusé par le serveur (422)', attachments: [] }]);
  await screenshot(page, 'resend-1-refused-once');
  await page.getByRole('button', { name: /^Réessayer le signalement/ }).click();
  await waitForStates(page, [{ report: 'Envoyé', attachments: [] }]);
  assert.equal((await problemsOf(account)).length, 1);

  // The media panel still offers to send it again; pressed, it follows the entry already sent.
  await page.goBack();
  await choose(page, RESEND);
  await page.getByRole('button', { name: 'Photo', exact: true }).waitFor();
  await page.waitForTimeout(2000);
  assert.equal((await problemsOf(account)).length, 1);
  assert.equal(await badge(page), 0, 'nothing left to send');
  await context.close();
});
