// How far the position can be trusted: the notice above the carousel when the fix is wider than
// the allowed zone, and the accuracy sent along with the report and stored by the server.
import { expect, test } from '@playwright/test';

import { PLACES, consoleErrors, screenshot } from './harness.mjs';
import { confirmReport, openMap, toConfirmation } from './reportRoad.mjs';
import { newCitizen, waitForProblems } from './testControl.mjs';

/** The map at Lyon, signed in as a fresh citizen, the browser reporting fixes of that accuracy. */
async function mapWithAccuracy(browser, accuracy) {
  const account = await newCitizen(`accuracy${accuracy}`);
  const opened = await openMap(browser, { ...PLACES.lyon, accuracy }, { account });
  return { account, ...opened };
}

// Chromium reports one "position unavailable" to running watches when its emulated position is
// replaced, before the new fix.
const OVERRIDE_SWAP_ERROR = '❌ Erreur lors du suivi de la position: {code: 2, message: }';

const notice = (page) => page.getByText(/^Position imprécise/);

test.describe('position accuracy', () => {
  test('± 120 m: the notice shows, and the report still goes out with its accuracy', async ({
    browser,
  }) => {
    const { account, context, page, consoleLines, pageErrors } = await mapWithAccuracy(
      browser,
      120,
    );
    try {
      await notice(page).waitFor({ timeout: 20_000 });
      expect(await notice(page).textContent()).toBe('Position imprécise (± 120 m)');
      await page.getByText("Le signalement risque d'être placé au mauvais endroit.").waitFor();
      // A page cannot ask for precise location: it says so instead of offering a button.
      await page.getByText(/Le navigateur ne laisse pas une page demander/).waitFor();
      expect(await page.getByRole('button', { name: 'Demander la position précise' }).count()).toBe(
        0,
      );
      await screenshot(page, 'accuracy-120m');

      await toConfirmation(page);
      const sent = page.waitForRequest((request) => request.url().endsWith('/citizens/newproblem'));
      await confirmReport(page);
      const body = (await sent).postDataJSON();
      expect(body.citizen.accuracy).toBe(120);

      const problems = await waitForProblems(account, (list) => list.length === 1);
      expect(problems[0].accuracy).toBe(120);
      expect(consoleErrors(consoleLines)).toStrictEqual([]);
      expect(pageErrors).toStrictEqual([]);
    } finally {
      await context.close();
    }
  });

  test('± 10 m: no notice, and the report carries 10; a fix at ± 120 m then brings it', async ({
    browser,
  }) => {
    const { account, context, page, consoleLines, pageErrors } = await mapWithAccuracy(browser, 10);
    try {
      await toConfirmation(page);
      expect(await notice(page).count()).toBe(0);
      expect(await page.getByTestId('position-notice').count()).toBe(0);
      await confirmReport(page);
      const problems = await waitForProblems(account, (list) => list.length === 1);
      expect(problems[0].accuracy).toBe(10);
      expect(await notice(page).count()).toBe(0);

      await context.setGeolocation({ ...PLACES.lyon, accuracy: 120 });
      await notice(page).waitFor({ timeout: 20_000 });
      expect(await notice(page).textContent()).toBe('Position imprécise (± 120 m)');
      const errors = consoleErrors(consoleLines);
      expect(
        errors.every((line) => line === OVERRIDE_SWAP_ERROR) && errors.length <= 1,
        JSON.stringify(errors),
      ).toBeTruthy();
      expect(pageErrors).toStrictEqual([]);
    } finally {
      await context.close();
    }
  });
});
