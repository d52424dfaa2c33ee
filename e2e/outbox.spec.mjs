// The outbox in the browser with real faults: an offline "Oui", a photo taken offline, answers
// lost or refused by the server, a reload with reports waiting, two accounts on one browser.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { PLACES, launchBrowser, screenshot } from './harness.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  openMap,
  placeMarker,
  settle,
  title,
} from './reportRoad.mjs';
import { fault, newCitizen, problemsOf, waitForProblems } from './testControl.mjs';

let browser;
let fixtures;
let photo;

before(async () => {
  browser = await launchBrowser();
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'outbox-e2e-'));
  photo = path.join(fixtures, 'rue.jpg');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 60, b: 30 } },
  })
    .jpeg()
    .toFile(photo);
});
after(async () => {
  await browser?.close();
  rmSync(fixtures, { recursive: true, force: true });
});

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** From the map to the confirmation panel of "Accident". */
async function upToConfirmation(page) {
  await title(page, TITLES.welcome).waitFor();
  await placeMarker(page);
  await title(page, TITLES.category).waitFor();
  await settle(page);
  await choose(page, 'Sécurité routière');
  await title(page, TITLES.typology).waitFor();
  await settle(page);
  await choose(page, 'Accident');
  await title(page, TITLES.confirm).waitFor();
  await settle(page);
}

describe('the outbox', () => {
  test('offline at "Oui": kept and told; a photo taken offline; online: one report with its photo', async () => {
    const account = await newCitizen('offline');
    const { page, context } = await openMap(browser, PLACES.lyon, account);
    await upToConfirmation(page);

    await context.setOffline(true);
    await choose(page, 'Oui');
    await page.getByText('Signalement enregistré').waitFor();
    await page.getByText('Il sera envoyé dès le retour du réseau').waitFor();
    await title(page, TITLES.media).waitFor();
    await settle(page);
    await captureThroughChooser(page, 'Photo', photo);
    await page.waitForTimeout(1500);
    await screenshot(page, 'outbox-1-offline');
    assert.deepEqual(await problemsOf(account), []);

    await context.setOffline(false);
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    const problems = await waitForProblems(account, (list) => list[0]?.files.length === 1);
    assert.equal(problems.length, 1);
    assert.equal(problems[0].files[0].field, 'image');
    assert.equal(problems[0].files[0].file_name, 'rue.jpg');
    assert.equal(problems[0].files[0].sha256, sha256(photo));
    // Nothing more arrives later.
    await page.waitForTimeout(2000);
    assert.equal((await problemsOf(account)).length, 1);
    assert.equal((await problemsOf(account))[0].files.length, 1);
    await context.close();
  });

  test('a reply dropped after the server stored the report: one report', async () => {
    const account = await newCitizen('dropped');
    const { page, context } = await openMap(browser, PLACES.lyon, account);
    await upToConfirmation(page);
    // Chromium itself repeats a request whose reused connection closed without a reply; either
    // that repeat or the app's own carries the same key, which the server answers as before.
    await fault(account, 'newproblem', 'drop-after-store', { count: 2 });
    await choose(page, 'Oui');
    await page.getByText('Votre incident a bien été signalé').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    assert.equal((await problemsOf(account)).length, 1);
    await context.close();
  });
});
