// The outbox in the browser with real faults: an offline "Oui", a photo taken offline, answers
// lost or refused by the server, a reload with reports waiting, two accounts on one browser.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import { PLACES, openApp, screenshot } from './harness.mjs';
import {
  TITLES,
  TOASTS,
  badge,
  captureThroughChooser,
  choose,
  menuButton,
  openDrawer,
  openMap,
  openMyReports,
  overlaySeen,
  reportAccident,
  sayYes,
  settle,
  shownStates,
  signIn,
  spinnerSeen,
  title,
  toConfirmation,
  typologyListAs,
  waitForStates,
  watchOverlay,
} from './reportRoad.mjs';
import { UPLOAD_STALL_SECONDS } from './server.mjs';
import { fault, newCitizen, problemsOf, waitForProblems } from './testControl.mjs';

let fixtures;
let photo;
let secondPhoto;
let video;

test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'outbox-e2e-'));
  photo = path.join(fixtures, 'rue.jpg');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 60, b: 30 } },
  })
    .jpeg()
    .toFile(photo);
  secondPhoto = path.join(fixtures, 'carrefour.jpg');
  await sharp({
    create: { width: 240, height: 320, channels: 3, background: { r: 30, g: 90, b: 200 } },
  })
    .jpeg()
    .toFile(secondPhoto);
  // An MP4 header and 16 MB more: larger than the socket buffers, so a server that stops reading
  // stops the upload part-way.
  video = path.join(fixtures, 'rue.mp4');
  writeFileSync(
    video,
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypmp42'),
      Buffer.alloc(12),
      Buffer.alloc(16 * 1024 * 1024, 9),
    ]),
  );
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

test.describe('the outbox', () => {
  test('offline at "Oui": kept and told; two photos picked offline; online: one report with both', async ({
    browser,
  }) => {
    const account = await newCitizen('offline');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await toConfirmation(page);

    await context.setOffline(true);
    await choose(page, 'Oui');
    await page.getByText('Signalement enregistré').waitFor();
    await page.getByText('Il sera envoyé dès le retour du réseau').waitFor();
    await title(page, TITLES.media).waitFor();
    await settle(page);
    // The browser's chooser takes several pictures at once.
    await captureThroughChooser(page, 'Photo', [photo, secondPhoto]);
    await expect.poll(() => badge(page), { message: 'the report and its two photos wait' }).toBe(3);
    await screenshot(page, 'outbox-1-offline');
    expect(await problemsOf(account)).toStrictEqual([]);
    await openMyReports(page);
    await waitForStates(page, [
      { report: 'En attente', attachments: ['En attente', 'En attente'] },
    ]);
    await screenshot(page, 'outbox-2-my-reports-waiting');

    await context.setOffline(false);
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé', 'Envoyé'] }]);
    await screenshot(page, 'outbox-3-my-reports-sent');
    const [report, ...more] = await problemsOf(account);
    expect(more).toStrictEqual([]);
    // Each part named after the picked file itself, its bytes intact.
    expect(
      report.files.map(({ field, file_name, sha256: digest }) => ({ field, file_name, digest })),
    ).toStrictEqual([
      { field: 'image', file_name: 'rue.jpg', digest: sha256(photo) },
      { field: 'image', file_name: 'carrefour.jpg', digest: sha256(secondPhoto) },
    ]);
    // Watching that nothing more arrives later: room for it to.
    await page.waitForTimeout(2000);
    expect((await problemsOf(account))[0].files.length).toBe(2);
    await context.close();
  });

  test('a reply dropped after the server stored the report: one report', async ({ browser }) => {
    const account = await newCitizen('dropped');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await toConfirmation(page);
    // Chromium itself repeats a request whose reused connection closed without a reply; either
    // that repeat or the app's own carries the same key, which the server answers as before.
    await fault(account, 'newproblem', 'drop-after-store', { count: 2 });
    await choose(page, 'Oui');
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    // Watching that no second report is stored: room for a repeat to land.
    await page.waitForTimeout(1000);
    expect((await problemsOf(account)).length).toBe(1);
    await context.close();
  });

  test('an upload answered 500 is never "Envoyé"; it waits and goes once the server takes it', async ({
    browser,
  }) => {
    const account = await newCitizen('status500');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await reportAccident(page);
    await fault(account, 'upload', 'status', { status: 500, count: 2 });
    await captureThroughChooser(page, 'Photo', photo);
    await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').waitFor();
    expect(await badge(page)).toBe(1);
    await openMyReports(page);
    const [shown] = await shownStates(page);
    expect(shown.report).toBe('Envoyé');
    expect(shown.attachments[0]).not.toBe('Envoyé');
    expect((await problemsOf(account))[0].files.length).toBe(0);
    // Two 500s, then the server stores it: sent once.
    await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }]);
    const [stored] = await problemsOf(account);
    expect(stored.files.length).toBe(1);
    expect(stored.files[0].sha256).toBe(sha256(photo));
    await context.close();
  });

  test('an upload refused with 413 is "Échec" with its reason; "Réessayer" sends it', async ({
    browser,
  }) => {
    const account = await newCitizen('status413');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await reportAccident(page);
    await fault(account, 'upload', 'status', { status: 413, count: 1 });
    await captureThroughChooser(page, 'Photo', photo);
    await page.getByText('Une erreur a eu lieu. Veuillez réessayer.').waitFor();
    await openMyReports(page);
    await waitForStates(page, [
      { report: 'Envoyé', attachments: ['Échec : Fichier trop volumineux'] },
    ]);
    await screenshot(page, 'outbox-4-refused');
    await page.getByRole('button', { name: /^Réessayer photo/ }).click();
    await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }]);
    expect((await problemsOf(account))[0].files.length).toBe(1);
    await context.close();
  });

  test('an upload the server stops reading: the overlay ends with the failure, then the file goes again', async ({
    browser,
  }) => {
    const account = await newCitizen('stalled');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await reportAccident(page);
    await fault(account, 'upload', 'stall');
    await watchOverlay(page);
    await captureThroughChooser(page, 'Vidéo', video);
    // With no progress coming, the spinner is what tells the citizen the app still works.
    const spinner = await spinnerSeen(page);
    expect(spinner.visible && spinner.turns >= 3, JSON.stringify(spinner)).toBeTruthy();
    await page
      .getByText('Une erreur a eu lieu. Veuillez réessayer.')
      .waitFor({ timeout: (UPLOAD_STALL_SECONDS + 15) * 1000 });
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    const seen = await overlaySeen(page);
    // Up for the whole stall time, then given up by the app, well before the server's own
    // slow-body limit (30 s without enough bytes) would have cut the connection.
    const shownFor = seen.hiddenAt - seen.shownAt;
    expect(shownFor >= UPLOAD_STALL_SECONDS * 1000, JSON.stringify(seen)).toBeTruthy();
    expect(shownFor < (UPLOAD_STALL_SECONDS + 15) * 1000, JSON.stringify(seen)).toBeTruthy();
    expect(
      !seen.texts.some((text) => /:\s*100\s*$/.test(text)),
      `the stalled upload reached its end: ${seen.texts.join(' | ')}`,
    ).toBeTruthy();
    expect((await problemsOf(account))[0].files.length).toBe(0);
    await openMyReports(page);
    await screenshot(page, 'outbox-stalled-waiting');
    // The fault was for one request: the outbox's next try sends the file, whole, once.
    const [stored] = await waitForProblems(account, (problems) => problems[0]?.files.length === 1);
    await waitForStates(page, [{ report: 'Envoyé', attachments: ['Envoyé'] }]);
    expect(stored.files[0].field).toBe('video');
    expect(stored.files[0].sha256).toBe(sha256(video));
    // Watching that the file is not stored twice: room for a second copy to land.
    await page.waitForTimeout(1000);
    expect((await problemsOf(account))[0].files.length).toBe(1);
    await context.close();
  });

  test('a reload with a report waiting keeps it and sends it once the session is restored', async ({
    browser,
  }) => {
    const account = await newCitizen('reload');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await toConfirmation(page);
    await fault(account, 'newproblem', 'status', { status: 503, count: 2 });
    await choose(page, 'Oui');
    // The network is fine: the service is what fails.
    await page
      .getByText('Le service ne répond pas ; le signalement sera envoyé automatiquement.')
      .waitFor();
    expect(await page.getByText('Il sera envoyé dès le retour du réseau').count()).toBe(0);
    await page.reload();
    await menuButton(page).waitFor();
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    await openMyReports(page);
    await waitForStates(page, [{ report: 'Envoyé', attachments: [] }]);
    // Watching that the report is not sent twice: room for a second one to land.
    await page.waitForTimeout(1500);
    expect((await problemsOf(account)).length).toBe(1);
    await context.close();
  });

  test("two accounts on one browser: a report waits for its own account, never sent with another's", async ({
    browser,
  }) => {
    const first = await newCitizen('first');
    const second = await newCitizen('second');
    const { page, context } = await openMap(browser, PLACES.lyon, { account: first });
    await toConfirmation(page);
    await context.setOffline(true);
    await sayYes(page, TOASTS.kept);

    const questions = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await openDrawer(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByPlaceholder('Adresse email').waitFor();
    expect(questions).toStrictEqual([
      "1 signalement n'est pas encore envoyé. Se déconnecter quand même ?",
    ]);

    await context.setOffline(false);
    await signIn(page, second);
    await menuButton(page).waitFor();
    // Watching that the first account's report is neither sent nor shown: room for it to be.
    await page.waitForTimeout(4000);
    expect(await badge(page)).toBe(0);
    expect(await problemsOf(first)).toStrictEqual([]);
    expect(await problemsOf(second)).toStrictEqual([]);
    await openMyReports(page);
    expect(await shownStates(page)).toStrictEqual([]);
    await page.goBack();

    await openDrawer(page);
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByPlaceholder('Adresse email').waitFor();
    await signIn(page, first);
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    expect((await problemsOf(first)).length).toBe(1);
    expect(await problemsOf(second)).toStrictEqual([]);
    // Only the one question, when the first account left with its report waiting.
    expect(questions.length).toBe(1);
    await context.close();
  });

  test('a sent confirmation stays sent: back to it and "Oui" again sends nothing more', async ({
    browser,
  }) => {
    const account = await newCitizen('confirm');
    const { page, context } = await openApp(browser, { geolocation: PLACES.lyon });
    await typologyListAs(page, account, PLACES.lyon);
    await page.getByRole('button', { name: 'Vol', exact: true }).click();
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    await page.getByText('Des informations complémentaires ?').waitFor();
    await waitForProblems(account, (list) => list.length === 1);

    await page.goBack();
    await page.waitForURL('**/confirmation');
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    await page.getByText('Des informations complémentaires ?').waitFor();
    // Watching that "Oui" again sends nothing: room for a second report to land.
    await page.waitForTimeout(2000);
    expect((await problemsOf(account)).length).toBe(1);
    await context.close();
  });
});
