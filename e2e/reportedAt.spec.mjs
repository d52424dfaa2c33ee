// A report made offline and sent an hour later (on the page's fake clock) reaches the service
// with the time of "Oui", not the time it arrived.
import { expect, test } from '@playwright/test';

import { PLACES, openApp } from './harness.mjs';
import { choose, mapReady, signIn, toConfirmation } from './reportRoad.mjs';
import { newCitizen, waitForProblems } from './testControl.mjs';

const HOUR = 60 * 60 * 1000;
const OFFSET_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

test('a report sent an hour after "Oui" is stored with the time of "Oui"', async ({ browser }) => {
  const account = await newCitizen('late');
  // The page's clock starts an hour behind, so that the hour jumped later lands on the service's
  // own time, which checks the report's time against its clock.
  const opened = await openApp(browser, {
    geolocation: PLACES.lyon,
    beforeOpen: (context) => context.clock.install({ time: Date.now() - HOUR }),
  });
  const { page, context, pageErrors } = opened;
  await signIn(page, account);
  // The map, its animations and the carousel all run on the fake clock's timers.
  await mapReady(opened);
  await toConfirmation(page);

  await context.setOffline(true);
  const saidYesFrom = Math.floor((await page.evaluate(() => Date.now())) / 1000) * 1000;
  await choose(page, 'Oui');
  await page.getByText('Signalement enregistré').waitFor();
  const saidYesBy = await page.evaluate(() => Date.now());

  await page.clock.fastForward('01:00:00');
  const arrivedFrom = await page.evaluate(() => Date.now());
  expect(arrivedFrom - saidYesBy >= HOUR).toBeTruthy();
  await context.setOffline(false);
  const [stored] = await waitForProblems(account, (problems) => problems.length === 1);
  await page.getByText('Votre incident a bien été signalé').waitFor();

  expect(stored.reported_at).toMatch(OFFSET_TIME);
  const reportedAt = Date.parse(stored.reported_at);
  expect(
    reportedAt >= saidYesFrom && reportedAt <= saidYesBy,
    `${stored.reported_at} is the time of "Oui"`,
  ).toBeTruthy();
  // The service's own arrival time is an hour later.
  expect(Date.parse(stored.created_at) - reportedAt >= HOUR - 60_000).toBeTruthy();
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
