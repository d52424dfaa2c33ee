// What the browser shows of the page itself: its language, title, description and colour.
import { expect, test } from '@playwright/test';

import { BASE_URL, DEMO, openApp } from './harness.mjs';
import { signIn } from './signInForm.mjs';

const metadata = (page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));

test('the page is French, titled "Brivane", described and coloured, on every screen', async ({
  browser,
}) => {
  // As served, before any script runs: what a search engine or a share preview reads.
  const html = await (await fetch(`${BASE_URL}/`)).text();
  expect(html).toMatch(/<html lang="fr">/);
  expect(html).toMatch(/<title>Brivane<\/title>/);

  const { page, context, pageErrors } = await openApp(browser);
  await page.getByPlaceholder('Adresse email').waitFor();
  const first = await metadata(page);
  expect(first.lang).toBe('fr');
  expect(first.title).toBe('Brivane');
  expect(
    first.description && first.description.length > 40,
    `description: ${first.description}`,
  ).toBeTruthy();
  expect(first.themeColor).toBe('#0055A4');

  // The navigation does not rename the page after its routes.
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  expect(await page.title()).toBe('Brivane');
  expect(pageErrors).toStrictEqual([]);
  await context.close();
});
