// "Licences": the notices the web build serves, reached from the privacy notice, read at a
// phone's size and at 200 %, and a failed read that says so and can be tried again.
import { expect, test } from '@playwright/test';

import { BASE_URL, openApp } from './harness.mjs';
import { overflowFaults } from './layoutChecks.mjs';

const NOTICES = '**/third-party-notices.txt';
// The web serif's cut, whose licence asks that it travel with the font.
const FONT = /^Crimson Text \(coupe latine/;
const UNFOLD_FONT = /^Afficher le texte de la licence de Crimson Text \(coupe latine/;
const FOLD_FONT = /^Masquer le texte de la licence de Crimson Text \(coupe latine/;
const FONT_LICENCE = /SIL OPEN FONT LICENSE/i;

// The list draws the packages near the screen only: it is scrolled as a finger would.
async function scrollTo(page, name) {
  const heading = page.getByRole('heading', { name });
  const { width, height } = page.viewportSize() ?? { width: 360, height: 640 };
  await page.mouse.move(width / 2, height * 0.6);
  await expect(async () => {
    if ((await heading.count()) === 0) await page.mouse.wheel(0, 1200);
    else await heading.scrollIntoViewIfNeeded();
    await expect(heading).toBeInViewport({ timeout: 300 });
  }).toPass({ intervals: [50], timeout: 30_000 });
}

async function openLicences(page) {
  await page.getByRole('link', { name: 'Confidentialité' }).click();
  await page.getByText('Licences des logiciels utilisés').click();
  await expect(page.getByText(/distribué sous licence Apache 2\.0/)).toBeVisible();
}

test('the file the build serves names the map library and the fonts with their licences', async () => {
  const response = await fetch(`${BASE_URL}/third-party-notices.txt`);
  expect(response.status).toBe(200);
  const text = await response.text();
  expect(text).toMatch(/^maplibre-gl 6\.\d+\.\d+\nLicence : BSD-3-Clause$/m);
  expect(text).toMatch(/SIL OPEN FONT LICENSE/i);
});

for (const size of [
  { name: '360x640', viewport: { width: 360, height: 640 } },
  // A 392 × 800 phone with its page zoomed to 200 %.
  { name: 'zoom200', viewport: { width: 196, height: 400 } },
]) {
  test(`at ${size.name}: the packages and fonts listed, the web serif's licence unfolded on demand, nothing cut`, async ({
    browser,
  }) => {
    const { page, context, pageErrors } = await openApp(browser, { viewport: size.viewport });
    await openLicences(page);
    await scrollTo(page, FONT);
    const unfold = page.getByRole('button', { name: UNFOLD_FONT });
    await unfold.click();
    await expect(page.getByText(FONT_LICENCE)).toBeVisible();
    // A package's path or an address wider than the line can only break; any other word must not.
    const faults = (await overflowFaults(page)).filter(
      (fault) => !/breaks the word "[^" ]*[/:][^" ]*" across lines$/.test(fault),
    );
    expect(faults).toStrictEqual([]);
    await page.getByRole('button', { name: FOLD_FONT }).click();
    await expect(page.getByText(FONT_LICENCE)).toHaveCount(0);
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });
}

test('a dropped read says the list could not be read, and "Réessayer" reads it once it answers', async ({
  browser,
}) => {
  const { page, context } = await openApp(browser);
  await page.route(NOTICES, (route) => route.abort('connectionreset'));
  await openLicences(page);
  await expect(page.getByText('La liste des licences n’a pas pu être lue.')).toBeVisible();
  await page.unroute(NOTICES);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await scrollTo(page, FONT);
  await context.close();
});
