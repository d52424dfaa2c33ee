// The steps of the report road as a citizen takes them in the browser, shared by the report
// scenarios and the upload benchmark, and what "Mes signalements" shows of them.
import { expect } from '@playwright/test';

import {
  BASE_URL,
  DEMO,
  openApp,
  waitForLine,
  waitForStillBox,
  waitForStillMap,
} from './harness.mjs';
import { emailInput, passwordInput } from './signInForm.mjs';

const VIEWPORT = { width: 392, height: 800 };
export const MAP_CENTRE = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

export const TITLES = {
  welcome: 'Bienvenue sur Brivane',
  category: "Choisissez une catégorie d'incident",
  typology: 'Choisissez un incident',
  typologyAgain: "Choisissez un type d'incident",
  confirm: 'Confirmez-vous cette sélection ?',
  media: 'Informations supplémentaires',
};

/** What the toast says once "Oui" has had its answer: sent, or kept for later. */
export const TOASTS = {
  sent: 'Votre incident a bien été signalé',
  kept: 'Signalement enregistré',
};

export async function signIn(page, account = DEMO) {
  await emailInput(page).fill(account.email);
  await passwordInput(page).fill(account.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

/**
 * Waits until the sealed token is committed to the browser's store, so that a reload or an
 * address opened next starts signed in.
 */
export async function waitForSavedSession(page) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('brivane-secure-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('items', 'readonly').objectStore('items').get('token');
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined);
          };
          read.onerror = () => resolve(false);
        };
      }),
    null,
    { polling: 100 },
  );
}

/** Waits until the map is drawn and settled on the citizen. */
export async function mapReady(opened) {
  await opened.page.locator('[data-testid="map"] canvas').waitFor({ timeout: 30_000 });
  await waitForLine(opened.page, opened.consoleLines, '🗺️ Carte chargée');
  await waitForStillMap(opened.page);
}

/**
 * Signed in (as the demo citizen unless told) on the map at a seeded place.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ latitude: number; longitude: number; accuracy?: number }} place
 * @param {{ viewport?: { width: number; height: number }; account?: { email: string; password: string } }} [options]
 */
export async function openMap(browser, place, { viewport, account = DEMO } = {}) {
  const opened = await openApp(browser, { geolocation: place, viewport });
  await signIn(opened.page, account);
  await mapReady(opened);
  return opened;
}

export const title = (page, text) => page.getByRole('heading', { name: text, exact: true });

/** How long the carousel must have kept still: its panels move and resize in 300 ms. */
const CAROUSEL_REST_MS = 700;

/**
 * Waits until neither the element of that test id nor any box inside it has moved for `restMs`.
 * A fixed pause ran out mid-move on a busy machine, and what was measured then was on its way.
 */
export async function waitForStill(page, testId, restMs) {
  await page.waitForFunction(
    ({ id, rest }) =>
      new Promise((resolve) => {
        const layout = () => {
          const root = document.querySelector(`[data-testid="${id}"]`);
          if (!root) return '';
          return [root, ...root.querySelectorAll('*')]
            .map((node) => {
              const { x, y, width, height } = node.getBoundingClientRect();
              return `${x},${y},${width},${height}`;
            })
            .join(';');
        };
        let last = layout();
        let stillSince = performance.now();
        const frame = (now) => {
          const current = layout();
          if (current !== last) {
            last = current;
            stillSince = now;
          }
          if (now - stillSince >= rest) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { id: testId, rest: restMs },
  );
}

/** Waits until the carousel's panels have come to rest. */
export const settle = (page) => waitForStill(page, 'incident-carousel', CAROUSEL_REST_MS);

/** Places the marker on the citizen's dot, which is always inside the allowed zone. */
export async function placeMarker(page) {
  const { width, height } = page.viewportSize() ?? VIEWPORT;
  await page.mouse.click(width / 2, height / 2);
}

/**
 * Opens a route as the app itself would: no button leads to some screens and their addresses
 * lead to the map, so the scenario build offers this way in. The reload first lets the stores
 * read what the scenario left in the page's storage.
 */
export async function openInApp(page, name, params) {
  await page.reload();
  await page.waitForFunction(() => typeof window.__scenarioNavigate === 'function');
  await page.evaluate(
    ([route, routeParams]) => window.__scenarioNavigate(route, routeParams),
    [name, params],
  );
}

export const openTypologyList = (page) => openInApp(page, 'typolist');

/**
 * Signed in as `account` on the typology list, which asks for the types at the position an
 * earlier visit to the map left under "userLocation": here, `place`.
 *
 * @param {import('playwright-core').Page} page
 * @param {{ email: string; password: string }} account
 * @param {{ latitude: number; longitude: number }} place
 */
export async function typologyListAs(page, account, place) {
  await signIn(page, account);
  await page.waitForURL('**/map');
  await waitForSavedSession(page);
  await page.evaluate(
    ({ longitude, latitude }) =>
      localStorage.setItem('userLocation', JSON.stringify([longitude, latitude])),
    place,
  );
  await openTypologyList(page);
  await page.getByRole('button', { name: 'Vol', exact: true }).waitFor();
}

export async function choose(page, label) {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * "Oui" on the confirmation panel; resolves with the identifier the backend gave the report,
 * read from its answer as it reaches the browser.
 */
export async function confirmReport(page) {
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/citizens/newproblem') && response.request().method() === 'POST',
  );
  await choose(page, 'Oui');
  const response = await answer;
  const body = await response.json();
  return body.id_problem;
}

/** Picks a file through the camera's file chooser, as a person would on a computer. */
export async function captureThroughChooser(page, label, file) {
  const chooser = page.waitForEvent('filechooser');
  await choose(page, label);
  await (await chooser).setFiles(file);
}

/** Records, inside the page, each carousel title in the order they were shown. */
export async function watchTitles(page) {
  await page.evaluate((titles) => {
    /** @type {string[]} */
    const seen = [];
    window.__carouselTitles = seen;
    const read = () => {
      for (const heading of document.querySelectorAll('[role="heading"]')) {
        const text = heading.textContent ?? '';
        if (titles.includes(text) && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    read();
    new MutationObserver(read).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, Object.values(TITLES));
}

export async function titlesSeen(page) {
  return page.evaluate(() => window.__carouselTitles);
}

/** Records, inside the page, every text the upload overlay showed and when it went away. */
export async function watchOverlay(page) {
  await page.evaluate(() => {
    /** @type {NonNullable<Window['__uploadOverlay']>} */
    const seen = { texts: [], shownAt: null, hiddenAt: null };
    window.__uploadOverlay = seen;
    const overlay = () => document.querySelector('[data-testid="loading-overlay"]');
    new MutationObserver(() => {
      const node = overlay();
      if (node) {
        seen.shownAt ??= performance.now();
        const text = node.textContent ?? '';
        if (seen.texts[seen.texts.length - 1] !== text) seen.texts.push(text);
      } else if (seen.shownAt !== null && seen.hiddenAt === null) {
        seen.hiddenAt = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export async function overlaySeen(page) {
  return page.evaluate(() => window.__uploadOverlay);
}

/**
 * The overlay's spinner, read for `forMs`: whether it has a size on screen, and how many
 * different turns it showed. A spinner that froze while the app waits shows one.
 */
export async function spinnerSeen(page, forMs = 1000) {
  const spinner = page.locator('[data-testid="loading-overlay"] [data-testid="spinner"]');
  await spinner.waitFor();
  const box = await spinner.boundingBox();
  const turns = await spinner.evaluate(
    (node, duration) =>
      new Promise((resolve) => {
        const seen = new Set();
        const started = performance.now();
        const read = () => {
          seen.add(getComputedStyle(node).transform);
          if (performance.now() - started < duration) setTimeout(read, 40);
          else resolve(seen.size);
        };
        read();
      }),
    forMs,
  );
  return { visible: box !== null && box.width > 0 && box.height > 0, turns };
}

/** Waits until the upload overlay has come and gone. */
export async function waitForUploadEnd(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__uploadOverlay?.hiddenAt != null, null, { timeout });
}

/** The demo citizen's session, straight from the backend, to read back what the app stored. */
export async function demoToken() {
  const response = await fetch(`${BASE_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email: DEMO.email, password: DEMO.password } }),
  });
  const token = response.headers.get('authorization');
  if (!response.ok || !token) throw new Error(`demo sign-in refused: ${response.status}`);
  return token;
}

export async function reportOnServer(token, id) {
  const response = await fetch(`${BASE_URL}/citizens/problems/${id}`, {
    headers: { Authorization: token },
  });
  if (!response.ok) throw new Error(`report ${id}: ${response.status}`);
  return response.json();
}

/**
 * "Oui" on the confirmation panel, then the toast that tells what came of it and the media panel,
 * with the carousel at rest. Resolves with the report's identifier once sent, null while it waits
 * in the outbox.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} [toast]
 * @returns {Promise<number | null>}
 */
export async function sayYes(page, toast = TOASTS.sent) {
  /** @type {number | null} */
  let id = null;
  if (toast === TOASTS.sent) id = await confirmReport(page);
  else await choose(page, 'Oui');
  await page.getByText(toast).first().waitFor();
  await title(page, TITLES.media).waitFor();
  await settle(page);
  return id;
}

/**
 * From the map, "Accident" reported: the confirmation reached, "Oui", the toast, the carousel at
 * rest.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} [toast]
 */
export async function reportAccident(page, toast = TOASTS.sent) {
  await toConfirmation(page);
  return sayYes(page, toast);
}

/** From the map to the confirmation panel of "Accident". */
export async function toConfirmation(page) {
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

export const menuButton = (page) => page.getByRole('button', { name: /^Ouvrir le menu/ });

/** The number on the menu button's badge, 0 when it shows none. */
export async function badge(page) {
  const shown = page.getByTestId('map-menu-badge');
  return (await shown.count()) === 0 ? 0 : Number(await shown.textContent());
}

/** The open drawer: each stack with a drawer keeps one, the others hidden from readers. */
const openedDrawer = (page) =>
  page.locator('[data-testid="drawer-content"]:not([aria-hidden="true"])');

/** Opens the drawer and lets it slide into place. */
export async function openDrawer(page) {
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  await waitForStillBox(openedDrawer(page));
}

/** Leaves the open drawer by one of its items, once it has slid away. */
export async function leaveDrawerFor(page, item) {
  const drawers = page.getByTestId('drawer-content');
  const open = await drawers.evaluateAll((nodes) =>
    nodes.findIndex((node) => node.getAttribute('aria-hidden') !== 'true'),
  );
  await page.getByText(item, { exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeHidden();
  await waitForStillBox(drawers.nth(open));
}

export async function openMyReports(page) {
  await openDrawer(page);
  await leaveDrawerFor(page, 'Mes signalements');
}

/** The states "Mes signalements" shows: each report's, and each of its attachments'. */
export async function shownStates(page) {
  return page.getByTestId('my-report').evaluateAll((cards) =>
    cards.map((card) => ({
      report: card.querySelector('[data-testid="report-state"]')?.textContent,
      attachments: [...card.querySelectorAll('[data-testid="attachment-state"]')].map(
        (node) => node.textContent,
      ),
    })),
  );
}

export async function waitForStates(page, expected, timeout = 30_000) {
  await expect.poll(() => shownStates(page), { timeout }).toStrictEqual(expected);
}
