// Shared helpers of the end-to-end scenarios and the benches: Debian's Chromium driven by
// playwright-core (the scenarios get theirs from the runner's browser fixture, same flags).
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect } from '@playwright/test';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = path.join(here, 'artifacts');

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:8790';
export const DEMO = {
  email: process.env.DEMO_EMAIL ?? 'demo@citoyen.test',
  password: process.env.DEMO_PASSWORD ?? 'Demo1234!',
};

/** The operator that the scenarios' server (and `npm run app`) seeds, bound to Lyon Centre. */
export const OPERATOR = {
  email: process.env.SEED_OPERATOR_EMAIL ?? 'operateur@service.test',
  password: process.env.SEED_OPERATOR_PASSWORD ?? 'Operateur1234!',
};

/** Places the seeded reference server knows, as Playwright geolocations. */
export const PLACES = {
  lyon: { latitude: 45.764, longitude: 4.8357 },
  anse: { latitude: 45.9372, longitude: 4.7197 },
  venissieuxNoTypes: { latitude: 45.7, longitude: 4.885 },
  parisNotServed: { latitude: 48.8566, longitude: 2.3522 },
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

/** Chromium's flags for every run: no network of its own, software WebGL, fake camera and mic. */
export const CHROMIUM_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** A browser outside the scenario runner, for the benches. */
export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

const PHONE = { width: 392, height: 800 };

/**
 * A fresh browser context (its own storage) on the app, with every console line and page error
 * collected. `geolocation: null` leaves the permission ungranted; `viewport` is a phone's by default;
 * `beforeOpen(context)` runs before the first request (to refuse some addresses, say).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{
 *   geolocation?: { latitude: number; longitude: number; accuracy?: number } | null;
 *   path?: string;
 *   permissions?: string[];
 *   viewport?: { width: number; height: number };
 *   beforeOpen?: (context: import('playwright-core').BrowserContext) => Promise<unknown>;
 * }} [options]
 */
export async function openApp(
  browser,
  { geolocation = PLACES.lyon, path: route = '/', permissions, viewport = PHONE, beforeOpen } = {},
) {
  const grant = permissions ?? (geolocation ? ['geolocation', 'microphone', 'camera'] : []);
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport,
    locale: 'fr-FR',
    permissions: grant,
    ...(geolocation ? { geolocation } : {}),
  });
  await beforeOpen?.(context);
  const page = await context.newPage();
  const consoleLines = [];
  const pageErrors = [];
  page.on('console', (msg) => consoleLines.push({ type: msg.type(), text: msg.text() }));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  followRequests(page);
  await page.goto(route);
  return { context, page, consoleLines, pageErrors };
}

const openRequests = new WeakMap();

function followRequests(page) {
  const open = new Set();
  openRequests.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the map has drawn all it asked for and stands still: no request of the page open,
 * and the same picture on three frames a quarter of a second apart.
 *
 * @param {import('playwright-core').Page} page
 */
export async function waitForStillMap(page, timeout = 30_000) {
  const canvas = page.locator('[data-testid="map"] canvas');
  const open = openRequests.get(page);
  /** @type {Buffer | null} */
  let previous = null;
  let alike = 0;
  await expect
    .poll(
      async () => {
        const picture = await canvas.screenshot();
        alike = open?.size === 0 && previous?.equals(picture) ? alike + 1 : 0;
        previous = picture;
        return alike;
      },
      { message: 'the map did not come to rest', timeout, intervals: [250] },
    )
    .toBe(2);
}

/**
 * Waits until the element and every box inside it have kept still for `restMs`: a drawer that
 * slides in, a form area that eases to its height, a screen that fades in.
 *
 * @param {import('playwright-core').Locator} locator
 */
export async function waitForStillBox(locator, restMs = 300, timeout = 15_000) {
  const still = await locator.evaluate(
    (root, { rest, limit }) =>
      new Promise((resolve) => {
        const started = performance.now();
        const layout = () =>
          [root, ...root.querySelectorAll('*')]
            .map((node) => {
              const { x, y, width, height } = node.getBoundingClientRect();
              return `${x},${y},${width},${height},${getComputedStyle(node).opacity}`;
            })
            .join(';');
        let last = layout();
        let stillSince = performance.now();
        const frame = (/** @type {number} */ now) => {
          const current = layout();
          if (current !== last) {
            last = current;
            stillSince = now;
          }
          if (now - stillSince >= rest) resolve(true);
          else if (now - started > limit) resolve(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { rest: restMs, limit: timeout },
  );
  if (!still) throw new Error(`still moving after ${timeout} ms`);
}

/**
 * Waits until nothing on the page moves any more (the form area grown, the screen faded in), for a
 * picture or a measure of it at rest.
 *
 * @param {import('playwright-core').Page} page
 */
export const waitForRest = (page, restMs = 300) => waitForStillBox(page.locator('body'), restMs);

/**
 * Waits until the page has written a console line that starts with `start` (or has already):
 * the line is taken as the browser hands it over, not looked for at intervals.
 *
 * @param {import('playwright-core').Page} page
 * @param {{ text: string }[]} consoleLines
 * @param {string} start
 */
export function waitForLine(page, consoleLines, start, timeout = 20_000) {
  if (consoleLines.some((line) => line.text.startsWith(start))) return Promise.resolve();
  return new Promise((resolve, reject) => {
    /** @param {import('playwright-core').ConsoleMessage} message */
    const heard = (message) => {
      if (!message.text().startsWith(start)) return;
      clearTimeout(timer);
      page.off('console', heard);
      resolve(undefined);
    };
    const timer = setTimeout(() => {
      page.off('console', heard);
      reject(new Error(`no console line starting with "${start}"`));
    }, timeout);
    page.on('console', heard);
  });
}

/**
 * Console errors, leaving out the browser's own network lines for requests a test refuses.
 *
 * @param {{ type: string; text: string }[]} consoleLines
 */
export function consoleErrors(consoleLines) {
  return consoleLines.filter((l) => l.type === 'error').map((l) => l.text);
}

/** @param {import('playwright-core').Page} page @param {string} name */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
