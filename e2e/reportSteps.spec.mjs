// What the extra-information screen claims of a report, with the network really gone: the step
// indicator follows the outbox and never a service step; each file that arrives says so, once;
// "Supprimer" in "Mes signalements" asks before a waiting report is lost.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import { PLACES, openApp, screenshot } from './harness.mjs';
import {
  choose,
  openMap,
  openMyReports,
  shownStates,
  toConfirmation,
  typologyListAs,
  waitForStates,
} from './reportRoad.mjs';
import { newCitizen, problemsOf, waitForProblems } from './testControl.mjs';

const HEADER = 'Des informations complémentaires ?';
const NOTE =
  "Le suivi par le service n'est pas affiché dans l'application. En cas d'urgence, appelez le 17 ou le 112.";
const SERVICE_LABELS = ['Une unité est en route', 'Unité présente', 'Incident maîtrisé'];
const SPOKEN_SERVICE = `Étapes du service, non suivies dans l'application : ${SERVICE_LABELS.join(', ')}.`;

const BLUE = 'rgb(0, 85, 164)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(170, 170, 170)';
const LABEL_GREY = 'rgb(153, 153, 153)';
/** A service step as it must always be drawn: an empty grey circle, a grey label. */
const UNREACHED = { fill: WHITE, ring: GREY, label: LABEL_GREY };

let fixtures;
let photo;

test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'report-steps-e2e-'));
  photo = path.join(fixtures, 'trottoir.jpg');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 40, g: 160, b: 90 } },
  })
    .jpeg()
    .toFile(photo);
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

const stepsPicture = (page) => page.getByRole('img', { name: /^Avancement du signalement/ });

/** Each step as drawn, left to right: its circle's fill and ring, its label and label colour. */
async function drawnSteps(page) {
  return stepsPicture(page).evaluate((picture) => {
    const circles = [...picture.querySelectorAll('div')]
      .filter((node) => {
        const style = getComputedStyle(node);
        return parseFloat(style.borderTopWidth) >= 3 && parseFloat(style.borderTopLeftRadius) > 0;
      })
      .sort((a, b) => a.getBoundingClientRect().x - b.getBoundingClientRect().x);
    return circles.map((circle, position) => {
      const label = picture.querySelector(`[data-testid="step-label-${position}"]`);
      return {
        fill: getComputedStyle(circle).backgroundColor,
        ring: getComputedStyle(circle).borderTopColor,
        text: label?.textContent,
        label: label ? getComputedStyle(label).color : null,
      };
    });
  });
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the first step reads `text` and the picture says what `spoken` matches of it. */
async function waitForFirstStep(page, text, spoken, timeout = 30_000) {
  const name = new RegExp(
    `^Avancement du signalement : ${spoken.source}\\. ${escaped(SPOKEN_SERVICE)}$`,
  );
  await page.getByRole('img', { name }).waitFor({ timeout });
  await page.getByTestId('step-label-0').filter({ hasText: text }).waitFor({ timeout });
}

/** Counts, inside the page, how many times each text comes onto the screen. */
async function countAppearances(page, texts) {
  await page.evaluate((watched) => {
    /** @type {Record<string, number>} */
    const counts = Object.fromEntries(watched.map((text) => [text, 0]));
    const shown = new Set();
    window.__appearances = counts;
    new MutationObserver(() => {
      const body = document.body.innerText;
      for (const text of watched) {
        const now = body.includes(text);
        if (now && !shown.has(text)) counts[text] += 1;
        if (now) shown.add(text);
        else shown.delete(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, texts);
}

const appearances = (page) => page.evaluate(() => window.__appearances);

/** Signed in as a new citizen, on the typology list for Lyon. */
async function onTypologyList(browser, label) {
  const account = await newCitizen(label);
  const opened = await openApp(browser, { geolocation: PLACES.lyon });
  await typologyListAs(opened.page, account, PLACES.lyon);
  return { account, ...opened };
}

test.describe('the steps of a report', () => {
  test('offline: "Signalement enregistré" and no unit claimed; online: "Signalement envoyé", still no service step', async ({
    browser,
  }) => {
    const { account, page, context } = await onTypologyList(browser, 'steps');
    await choose(page, 'Vol');
    await page.getByRole('button', { name: 'Oui', exact: true }).waitFor();
    await context.setOffline(true);
    await choose(page, 'Oui');
    await page.getByText(HEADER, { exact: true }).waitFor();

    // Its first try may still be under way: either way it is only kept.
    await waitForFirstStep(
      page,
      'Signalement enregistré',
      /Signalement enregistré, (en attente d'envoi|envoi en cours)/,
    );
    expect(await drawnSteps(page)).toStrictEqual([
      { fill: WHITE, ring: BLUE, text: 'Signalement enregistré', label: BLUE },
      ...SERVICE_LABELS.map((text) => ({ ...UNREACHED, text })),
    ]);
    await page.getByText(NOTE, { exact: true }).waitFor();
    expect(await problemsOf(account)).toStrictEqual([]);
    await screenshot(page, 'report-steps-1-offline');

    await context.setOffline(false);
    await waitForFirstStep(page, 'Signalement envoyé', /Signalement envoyé/);
    expect(await drawnSteps(page)).toStrictEqual([
      { fill: BLUE, ring: BLUE, text: 'Signalement envoyé', label: BLUE },
      ...SERVICE_LABELS.map((text) => ({ ...UNREACHED, text })),
    ]);
    await waitForProblems(account, (problems) => problems.length === 1);
    await screenshot(page, 'report-steps-2-sent');
    await context.close();
  });

  test('a photo that arrives says "Photo envoyée" once, also when it goes on a later try; never again after a restart', async ({
    browser,
  }) => {
    const { account, page, context } = await onTypologyList(browser, 'arrivals');
    await choose(page, 'Vol');
    await choose(page, 'Oui');
    await page.getByText(HEADER, { exact: true }).waitFor();
    await waitForFirstStep(page, 'Signalement envoyé', /Signalement envoyé/);
    await countAppearances(page, ['Photo envoyée']);

    const takePhoto = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('menu-photo').click();
      await (await chooser).setFiles(photo);
    };
    await takePhoto();
    await page.getByText('Photo envoyée', { exact: true }).waitFor();
    await waitForProblems(account, ([report]) => report?.files.length === 1);

    // The second photo meets no network: it waits, and goes once the network is back.
    await context.setOffline(true);
    await takePhoto();
    await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').waitFor();
    expect(await appearances(page)).toStrictEqual({ 'Photo envoyée': 1 });
    await context.setOffline(false);
    await waitForProblems(account, ([report]) => report?.files.length === 2);
    await page.getByText('Photo envoyée', { exact: true }).waitFor();
    // Watching that it is said once, not once more: room for a repeat to show.
    await page.waitForTimeout(2000);
    expect(await appearances(page)).toStrictEqual({ 'Photo envoyée': 2 });
    await screenshot(page, 'report-steps-3-photo-arrived');

    // Started again, the app finds both photos sent: nothing to tell.
    await page.reload();
    await countAppearances(page, ['Photo envoyée']);
    await page.getByRole('button', { name: /^Ouvrir le menu/ }).waitFor();
    // Watching that the restart tells nothing: room for a toast to show.
    await page.waitForTimeout(3000);
    expect(await appearances(page)).toStrictEqual({ 'Photo envoyée': 0 });
    await context.close();
  });
});

test.describe('"Supprimer" in "Mes signalements"', () => {
  test('a waiting report: the question first; dismissed it stays, accepted it is gone for good', async ({
    browser,
  }) => {
    const account = await newCitizen('remove');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await toConfirmation(page);
    await context.setOffline(true);
    await choose(page, 'Oui');
    await page.getByText('Il sera envoyé dès le retour du réseau').waitFor();
    await openMyReports(page);
    await waitForStates(page, [{ report: 'En attente', attachments: [] }]);

    const answers = ['dismiss', 'accept'];
    const questions = [];
    page.on('dialog', async (dialog) => {
      questions.push(dialog.message());
      if (answers.shift() === 'accept') await dialog.accept();
      else await dialog.dismiss();
    });
    const remove = page.getByRole('button', { name: 'Supprimer le signalement Accident' });
    const asked = "Supprimer ce signalement ?\n\nIl n'a pas encore été envoyé et sera perdu.";

    await remove.click();
    await expect.poll(() => questions).toStrictEqual([asked]);
    // Watching that the dismissed question removes nothing: room for a removal to show.
    await page.waitForTimeout(500);
    expect(questions).toStrictEqual([asked]);
    expect(await shownStates(page)).toStrictEqual([{ report: 'En attente', attachments: [] }]);

    await remove.click();
    await page.getByText('Aucun signalement sur cet appareil pour ce compte.').waitFor();
    expect(questions).toStrictEqual([asked, asked]);

    // Back online, nothing of it reaches the server.
    await context.setOffline(false);
    // Watching that nothing of it reaches the server: room for a send to land.
    await page.waitForTimeout(4000);
    expect(await problemsOf(account)).toStrictEqual([]);
    await context.close();
  });
});
