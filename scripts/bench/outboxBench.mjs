// 20 reports with 3 photos each made while the backend cannot be reached, then the network back:
// every report and photo must arrive exactly once; prints the time from reconnection to the last
// "Envoyé" and the page's peak JS heap.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { PLACES, launchBrowser } from '../../e2e/harness.mjs';
import {
  TITLES,
  badge,
  captureThroughChooser,
  choose,
  openMap,
  settle,
  title,
  toConfirmation,
} from '../../e2e/reportRoad.mjs';
import { newCitizen, problemsOf } from '../../e2e/testControl.mjs';
import { jsHeapBytes, megabytes, sampleMax } from './measure.mjs';

const REPORTS = 20;
const PHOTOS = 3;
const SENDS = ['**/citizens/newproblem', '**/citizens/uploadFile/**'];

async function photos(folder) {
  const files = [];
  for (let i = 0; i < PHOTOS; i += 1) {
    const file = path.join(folder, `photo-${i}.jpg`);
    await sharp({
      create: { width: 1280, height: 960, channels: 3, background: { r: 40 * i, g: 120, b: 200 } },
    })
      .jpeg({ quality: 90 })
      .toFile(file);
    files.push(file);
  }
  return files;
}

async function waitFor(check, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function outboxBenchmark() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'outbox-bench-'));
  const browser = await launchBrowser();
  try {
    const files = await photos(folder);
    const account = await newCitizen('bench');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapPeak = sampleMax(() => jsHeapBytes(cdp), 250);

    // The typologies still load; only the sends find no network, as in a dead zone.
    for (const pattern of SENDS) {
      await page.route(pattern, (route) => route.abort('internetdisconnected'));
    }
    for (let i = 0; i < REPORTS; i += 1) {
      await toConfirmation(page);
      await choose(page, 'Oui');
      await title(page, TITLES.media).waitFor();
      await settle(page);
      await captureThroughChooser(page, 'Photo', files);
      await waitFor(async () => (await badge(page)) === (i + 1) * (PHOTOS + 1), 20_000, 'badge');
      await page.getByRole('button', { name: "Annuler l'incident" }).click();
      await settle(page);
    }

    // The network comes back: the sends go through again and the browser says it is online.
    for (const pattern of SENDS) await page.unroute(pattern);
    const reconnectedAt = Date.now();
    await context.setOffline(true);
    await context.setOffline(false);
    await waitFor(async () => (await badge(page)) === 0, 300_000, 'every "Envoyé"');
    const seconds = (Date.now() - reconnectedAt) / 1000;
    const peak = await heapPeak();

    const problems = await problemsOf(account);
    const fileCounts = problems.map((problem) => problem.files.length);
    const exactlyOnce =
      problems.length === REPORTS && fileCounts.every((count) => count === PHOTOS);
    console.log(`\nOutbox: ${REPORTS} reports with ${PHOTOS} photos each, made with no network`);
    console.log(`  reconnection to the last "Envoyé": ${seconds.toFixed(1)} s`);
    console.log(`  page JS heap at its peak: ${megabytes(peak)} MB`);
    console.log(
      `  on the server: ${problems.length} reports, ${fileCounts.reduce((a, b) => a + b, 0)} photos` +
        ` (${exactlyOnce ? 'each exactly once' : 'NOT each exactly once'})`,
    );
    await context.close();
    if (!exactlyOnce) throw new Error('the outbox lost or doubled something');
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
