// The first screen in Chromium against a blank Expo app built and served the same way in the
// same run: when the blank app's text is in place, when the sign-in form is usable, the
// JavaScript loaded until then and the longest task before it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../../e2e/harness.mjs';
import { BLANK_TEXT, buildBlankApp } from './blankApp.mjs';
import { freePort, startStack } from './stack.mjs';

const RUNS = 7;
const TARGETS = { readyToBlank: 1.5, scriptToBlank: 2 };
const PHONE = { width: 392, height: 800 };

/**
 * Installed before the page's own scripts: checks each frame whether the screen is ready, that is
 * every element `find` gives is drawn where a tap at its centre reaches it, and has not moved
 * since the frame before (a form still growing is not usable yet). Keeps the time of the first
 * of those two frames, and every long task.
 */
function watchReadiness(find) {
  /** @type {Window['__firstScreen']} */
  const state = { readyAt: null, longTasks: [] };
  window.__firstScreen = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const reachable = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    const top = document.elementFromPoint(x, y);
    return top === element || element.contains(top) ? `${box.left},${box.top},${box.height}` : null;
  };
  let previous = null;
  const check = (now) => {
    const elements = document.body ? find() : null;
    const boxes = elements?.every(Boolean) ? elements.map(reachable) : null;
    const current = boxes?.every(Boolean) ? { at: now, key: boxes.join('|') } : null;
    if (current && previous && current.key === previous.key) {
      state.readyAt = previous.at;
      return;
    }
    previous = current;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const SCREENS = {
  blank: `() => [[...document.querySelectorAll('div')].find((node) => node.childElementCount === 0 && node.textContent === ${JSON.stringify(BLANK_TEXT)})]`,
  signIn: `() => [
    document.querySelector('input[placeholder="Adresse email"]'),
    document.querySelector('input[placeholder="Mot de passe"]'),
    [...document.querySelectorAll('[role="button"]')].find((node) => node.textContent.trim() === 'Connexion'),
  ]`,
};

/** Bytes of the build's file behind an address, raw and as gzip -9 would make them. */
function fileSizes(webDir, url) {
  const bytes = readFileSync(path.join(webDir, decodeURIComponent(new URL(url).pathname)));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

async function openOnce(browser, { origin, webDir, screen }) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    // Handed over as source: the page's policy forbids building code from strings in it.
    await page.addInitScript({ content: `(${watchReadiness})(${SCREENS[screen]});` });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__firstScreen?.readyAt != null, null, {
      timeout: 60_000,
    });
    const { readyAt, longTasks, scripts } = await page.evaluate(() => ({
      ...window.__firstScreen,
      scripts: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
        .filter((entry) => entry.responseEnd <= (window.__firstScreen.readyAt ?? 0))
        .map((entry) => ({ url: entry.name, transfer: entry.transferSize })),
    }));
    const sizes = scripts.map((script) => ({ ...fileSizes(webDir, script.url), ...script }));
    const before = longTasks.filter((task) => task.start < readyAt);
    return {
      ms: readyAt,
      gzip: sizes.reduce((sum, size) => sum + size.gzip, 0),
      raw: sizes.reduce((sum, size) => sum + size.raw, 0),
      transfer: sizes.reduce((sum, size) => sum + size.transfer, 0),
      files: sizes.length,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
    };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;

function print(blank, app) {
  const of = (runs, key) => median(runs.map((run) => run[key]));
  const ratio = (key) => of(app, key) / of(blank, key);
  const verdict = (value, limit) => `target <= ${limit}×: ${value <= limit ? 'meets' : 'MISSES'}`;
  console.log(
    `\nFirst screen in Chromium, medians of ${RUNS}, cold cache; the blank Expo app is built and served the same way in this run`,
  );
  console.log(
    `  blank app, first text in place       ${of(blank, 'ms').toFixed(0)} ms (reference)`,
  );
  console.log(
    `  app, sign-in form usable              ${of(app, 'ms').toFixed(0)} ms   ${ratio('ms').toFixed(2)}× blank   ${verdict(ratio('ms'), TARGETS.readyToBlank)}`,
  );
  console.log(
    `  JS loaded until then, gzip -9         blank ${kb(of(blank, 'gzip'))}, app ${kb(of(app, 'gzip'))} (${of(app, 'files')} files)   ${ratio('gzip').toFixed(2)}× blank   ${verdict(ratio('gzip'), TARGETS.scriptToBlank)}`,
  );
  console.log(
    `  the same, raw                         blank ${kb(of(blank, 'raw'))}, app ${kb(of(app, 'raw'))}   ${ratio('raw').toFixed(2)}× blank`,
  );
  console.log(
    `  the same, as sent by the server       blank ${kb(of(blank, 'transfer'))}, app ${kb(of(app, 'transfer'))}   ${ratio('transfer').toFixed(2)}× blank`,
  );
  console.log(
    `  longest task before                   blank ${of(blank, 'longestTask').toFixed(0)} ms, app ${of(app, 'longestTask').toFixed(0)} ms`,
  );
}

export async function firstScreenBenchmark({ port, scratch }) {
  const blankWeb = buildBlankApp(path.join(scratch, 'blank'));
  const app = await startStack({
    port,
    webDir: process.env.BENCH_WEB_DIR ?? path.join(scratch, 'web'),
  });
  // The blank build calls no server: any free port serves it.
  const blank = await startStack({ port: await freePort(), webDir: blankWeb });
  const browser = await launchBrowser();
  try {
    /** @type {Record<'blank' | 'app', Awaited<ReturnType<typeof openOnce>>[]>} */
    const runs = { blank: [], app: [] };
    // Interleaved, so that a busy moment of the machine weighs on both.
    for (let run = 0; run < RUNS; run += 1) {
      runs.blank.push(await openOnce(browser, { ...blank, screen: 'blank' }));
      runs.app.push(await openOnce(browser, { ...app, screen: 'signIn' }));
    }
    print(runs.blank, runs.app);
  } finally {
    await browser.close();
    await blank.stop();
    await app.stop();
  }
}
