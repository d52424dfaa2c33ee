// What the browser shows of the page itself: its language, title, description and colour.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { BASE_URL, DEMO, launchBrowser, openApp } from './harness.mjs';
import { signIn } from './signInForm.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const metadata = (page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));

test('the page is French, titled "Brivane", described and coloured, on every screen', async () => {
  // As served, before any script runs: what a search engine or a share preview reads.
  const html = await (await fetch(`${BASE_URL}/`)).text();
  assert.match(html, /<html lang="fr">/);
  assert.match(html, /<title>Brivane<\/title>/);

  const { page, context, pageErrors } = await openApp(browser);
  await page.getByPlaceholder('Adresse email').waitFor();
  const first = await metadata(page);
  assert.equal(first.lang, 'fr');
  assert.equal(first.title, 'Brivane');
  assert.ok(
    first.description && first.description.length > 40,
    `description: ${first.description}`,
  );
  assert.equal(first.themeColor, '#0055A4');

  // The navigation does not rename the page after its routes.
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  assert.equal(await page.title(), 'Brivane');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
