// A report meets 401 and the server stops during the silent re-login: the citizen stays signed
// in, the report waits, and once the server is back it goes, signing in again with the stored
// credentials. Serial: it stops the run's server.
import { expect, test } from '@playwright/test';

import { PLACES } from './harness.mjs';
import { choose, menuButton, openMap, toConfirmation } from './reportRoad.mjs';
import { startRunServer } from './server.mjs';
import { expireSessions, newCitizen, waitForProblems } from './testControl.mjs';

const EXPIRED = 'Votre session a expiré, reconnectez-vous';

let server;

test.beforeAll(async () => {
  server = await startRunServer();
});
test.afterAll(async () => {
  await server?.stop();
});

test('a server stopped during the re-login after a 401 keeps the session; the report goes once it is back', async ({
  browser,
}) => {
  const account = await newCitizen('blip');
  const { page, context, pageErrors } = await openMap(browser, PLACES.lyon, { account });
  await toConfirmation(page);
  await expireSessions(account);

  /** @type {number[]} */
  const logins = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/login') logins.push(response.status());
  });
  const reports = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/citizens/newproblem')) reports.push(response.status());
  });
  // The re-login leaves the browser only once the server is gone: it meets a closed port.
  let stopped = false;
  await context.route('**/login', async (route) => {
    if (!stopped) {
      stopped = true;
      await server.stop();
    }
    await route.continue();
  });

  await choose(page, 'Oui');
  await page.getByText('Signalement enregistré').waitFor();
  expect(reports).toStrictEqual([401]);
  expect(stopped, 'the re-login was sent while the server stopped').toBeTruthy();
  expect(logins, 'no sign-in answer came').toStrictEqual([]);

  // Still signed in, with nothing said about the session: room for a notice or the sign-in form.
  await page.waitForTimeout(1500);
  await menuButton(page).waitFor();
  expect(await page.getByPlaceholder('Adresse email').count()).toBe(0);
  expect(await page.getByText(EXPIRED).count()).toBe(0);

  server = await startRunServer();
  await context.unroute('**/login');
  const [stored] = await waitForProblems(account, (problems) => problems.length === 1, 60_000);
  expect(stored.typology_id > 0).toBe(true);
  await page.getByText('Votre incident a bien été signalé').waitFor();
  // The old token was refused again; only the stored credentials could open the new session.
  expect(reports.slice(-2)).toStrictEqual([401, 201]);
  expect(logins).toStrictEqual([200]);
  await menuButton(page).waitFor();
  expect(await page.getByText(EXPIRED).count()).toBe(0);
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
