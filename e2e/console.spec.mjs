// The operators' console alone: sign-in, a report arriving live, a status with a message and its
// history, at a desktop's size and a tablet's, both ways up.
import { expect, test } from '@playwright/test';

import { BASE_URL, OPERATOR, consoleErrors, openApp, screenshot } from './harness.mjs';
import { newCitizen } from './testControl.mjs';

// A 1 × 1 PNG: a real picture, so that the page shows it decoded.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs the citizen in and sends a report at Bellecour with a photo, through the API. */
async function reportWithPhoto(account) {
  // These calls go out from the test process, not from the browser, so the console page can learn
  // of the report only through the server.
  const login = await fetch(`${BASE_URL}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: account }),
  });
  // A missing header becomes an empty string, as fetch would otherwise send null as the text
  // "null".
  const authorization = login.headers.get('authorization') ?? '';
  const place = { latitude: '45.7640', longitude: '4.8357' };
  const created = await fetch(`${BASE_URL}/citizens/newproblem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({
      citizen: { ...place, accuracy: 35 },
      problem: { problem_type: 2, ...place },
    }),
  });
  expect(created.status).toBe(201);
  const { id_problem: id } = await created.json();
  const form = new FormData();
  form.append('image', new Blob([PIXEL], { type: 'image/jpeg' }), 'photo.png');
  // No content type is set here: fetch writes the multipart one itself, with the boundary that
  // separates the parts.
  const uploaded = await fetch(`${BASE_URL}/citizens/uploadFile/${id}`, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
  expect(uploaded.status).toBe(201);
  return /** @type {number} */ (id);
}

// Each size registers its own group, and the size in the title keeps the test names distinct.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
]) {
  test.describe(`the console at ${viewport.width} × ${viewport.height}`, () => {
    test('a report sent through the API shows within 2 s; a status with a message lands in the history', async ({
      browser,
    }) => {
      const citizen = await newCitizen('console');
      const { page, context, consoleLines, pageErrors } = await openApp(browser, {
        path: '/console/',
        geolocation: null,
        viewport,
      });
      try {
        await page.getByLabel('Adresse e-mail').fill(OPERATOR.email);
        await page.getByLabel('Mot de passe').fill(OPERATOR.password);
        await page.getByRole('button', { name: 'Se connecter' }).click();
        // The live label has to show before the report is sent, so that the report arrives on a
        // console already open and connected.
        await page.getByText('En direct').waitFor();
        await page.locator('.map canvas').waitFor();

        // The clock starts before the API calls, while the 2 s timeout below starts after them. If
        // the calls take 700 ms and the item shows 1500 ms later, the wait passes but the total of
        // 2200 ms fails.
        const sentAt = Date.now();
        const id = await reportWithPhoto(citizen);
        const item = page.locator(`[data-report="${id}"]`);
        await item.waitFor({ timeout: 2000 });
        const shownAfter = Date.now() - sentAt;
        expect(shownAfter <= 2000, `shown after ${shownAfter} ms`).toBeTruthy();

        await item.click();
        const detail = page.getByRole('region', { name: 'Détail du signalement' });
        // The heading and the accuracy come from what was sent: problem type 2 reads "Agression",
        // and 35 reads "± 35 m".
        await detail.getByRole('heading', { name: `Agression · n° ${id}` }).waitFor();
        await detail.getByText('± 35 m').waitFor();
        const photo = detail.getByRole('img', { name: 'Photo photo.png' });
        await photo.waitFor();
        // A visible img element may still be loading or broken. A broken one also reports
        // complete, but with a natural width of 0, whereas the one-pixel picture gives 1.
        await page.waitForFunction(
          (element) =>
            element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
          await photo.elementHandle(),
        );

        // Filled in before the status button is clicked, since that click sends the two together.
        await detail.getByLabel(/Message au citoyen/).fill('Patrouille à 5 minutes');
        await detail.getByRole('button', { name: 'Une unité est en route' }).click();
        const history = detail.getByRole('list', { name: 'Historique' });
        await history.getByText('Une unité est en route').waitFor({ timeout: 2000 });
        await history.getByText('« Patrouille à 5 minutes »').waitFor();
        await history.getByText(OPERATOR.email, { exact: false }).waitFor();
        // count() reads once without retrying; the waits on the history above give the list time
        // to change.
        expect(
          await item.getByText('Une unité est en route').count(),
          'the list shows the new status too',
        ).toBe(1);
        await screenshot(page, `console-${viewport.width}x${viewport.height}`);

        // The scroll width equals the viewport width when everything fits; at 1024, content
        // reaching 1040 px would fail.
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(width <= viewport.width, `no sideways scroll (${width} px)`).toBeTruthy();
        expect(pageErrors).toStrictEqual([]);
        expect(consoleErrors(consoleLines)).toStrictEqual([]);
      } finally {
        // Closes the context even when a check fails, so the next size starts without this page
        // open.
        await context.close();
      }
    });
  });
}
