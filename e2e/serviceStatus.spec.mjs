// The service's word in the citizen's app, with the operators' console in a second page: a
// report and its photo reach the console within 2 s; the status the operator sets reaches the
// extra-information screen within the 30 s of its polling, with its message and one toast, and
// "Mes signalements" at once, with the reports the account sent from another browser. A backend without statuses
// (a stand-in answering 404 to the list) leaves the app as it was and is asked no more.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import { OPERATOR, PLACES, consoleErrors, openApp, screenshot } from './harness.mjs';
import {
  choose,
  leaveDrawerFor,
  openDrawer,
  openMyReports,
  typologyListAs,
} from './reportRoad.mjs';
import { newCitizen, setStatus } from './testControl.mjs';

const HEADER = 'Des informations complémentaires ?';
const NOTE =
  "Le suivi par le service n'est pas affiché dans l'application. En cas d'urgence, appelez le 17 ou le 112.";
const STAND_IN_404 = /^Failed to load resource: the server responded with a status of 404/;
const MESSAGE = 'Une patrouille arrive dans 5 minutes';
// The poll's 30 s, and the request and the redraw on a machine shared with other runs.
const POLL_WAIT_MS = 32_000;

let fixtures;
let photo;

test.beforeAll(async () => {
  fixtures = mkdtempSync(path.join(os.tmpdir(), 'service-status-e2e-'));
  photo = path.join(fixtures, 'carrefour.jpg');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 60, b: 40 } },
  })
    .jpeg()
    .toFile(photo);
});
test.afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/** The browser's requests to the status routes and the push-token route, as "METHOD /path". */
function watchStatusRequests(page) {
  /** @type {string[]} */
  const seen = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'OPTIONS') return;
    if (pathname.startsWith('/citizens/problems') || pathname === '/citizens/push-token') {
      seen.push(`${request.method()} ${pathname}`);
    }
  });
  return seen;
}

/** Records, inside the page, the text of each toast shown. */
async function watchToasts(page) {
  await page.evaluate(() => {
    /** @type {string[]} */
    const seen = [];
    window.__toasts = seen;
    let shown = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast-notice"]')?.textContent ?? '';
      if (text !== shown && text !== '') seen.push(text);
      shown = text;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const toasts = (page) => page.evaluate(() => window.__toasts);

/** Signed in as `account` on the typology list for Lyon, in a browser of its own. */
async function onTypologyList(browser, account) {
  const opened = await openApp(browser, { geolocation: PLACES.lyon });
  await typologyListAs(opened.page, account, PLACES.lyon);
  return opened;
}

/** "Vol", then "Oui": resolves with the identifier the backend gave the report. */
async function report(page) {
  await choose(page, 'Vol');
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/citizens/newproblem') && response.request().method() === 'POST',
  );
  await choose(page, 'Oui');
  const { id_problem: id } = await (await answer).json();
  await page.getByText(HEADER, { exact: true }).waitFor();
  return id;
}

/** The hours as the app says them, in the browser's zone, from one moment to another. */
const hoursBetween = (page, fromMs, toMs) =>
  page.evaluate(
    (moments) =>
      moments.map((at) => {
        const when = new Date(at);
        return `${when.getHours()} h ${String(when.getMinutes()).padStart(2, '0')}`;
      }),
    [fromMs, toMs],
  );

/** The hour as the app says it, in the browser's zone: "14 h 05". */
const hourOf = (page, iso) =>
  page.evaluate((at) => {
    const when = new Date(at);
    return `${when.getHours()} h ${String(when.getMinutes()).padStart(2, '0')}`;
  }, iso);

test.describe("the service's statuses", () => {
  test('the operator sees the report and its photo within 2 s and sets a status; the app shows it within 30 s with the message and one toast, and "Mes signalements" at once, another browser\'s report included', async ({
    browser,
  }) => {
    const account = await newCitizen('status');
    const operator = await openApp(browser, {
      path: '/console/',
      geolocation: null,
      viewport: { width: 1280, height: 800 },
    });
    const desk = operator.page;
    await desk.getByLabel('Adresse e-mail').fill(OPERATOR.email);
    await desk.getByLabel('Mot de passe').fill(OPERATOR.password);
    await desk.getByRole('button', { name: 'Se connecter' }).click();
    await desk.getByText('En direct').waitFor();

    const phone = await onTypologyList(browser, account);
    const { page } = phone;
    const requests = watchStatusRequests(page);
    const id = await report(page);
    const acceptedAt = Date.now();
    const item = desk.locator(`[data-report="${id}"]`);
    await item.waitFor({ timeout: 2000 });
    const listedAfter = Date.now() - acceptedAt;
    expect(listedAfter <= 2000, `listed after ${listedAfter} ms`).toBeTruthy();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-photo').click();
    await (await chooser).setFiles(photo);
    await page.getByText('Photo envoyée', { exact: true }).waitFor();
    const photoAt = Date.now();
    await item.click();
    const detail = desk.getByRole('region', { name: 'Détail du signalement' });
    const picture = detail.getByRole('img', { name: 'Photo carrefour.jpg' });
    await picture.waitFor({ timeout: 2000 });
    await desk.waitForFunction(
      (element) =>
        element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
      await picture.elementHandle(),
      { timeout: 2000 },
    );
    const photoAfter = Date.now() - photoAt;
    expect(photoAfter <= 2000, `photo shown after ${photoAfter} ms`).toBeTruthy();
    // No operator's word yet: the steps say what they said before statuses existed.
    await page.getByText(NOTE, { exact: true }).waitFor();
    await watchToasts(page);

    await detail.getByLabel(/Message au citoyen/).fill(MESSAGE);
    const setFrom = Date.now();
    await detail.getByRole('button', { name: 'Une unité est en route' }).click();
    await detail
      .getByRole('list', { name: 'Historique' })
      .getByText('Une unité est en route')
      .waitFor({ timeout: 2000 });
    const setAt = Date.now();
    await screenshot(desk, 'service-status-0-console');
    const line = page.getByTestId('service-status');
    await line.filter({ hasText: /^Une unité est en route à \d{1,2} h \d{2}$/ }).waitFor({
      timeout: POLL_WAIT_MS,
    });
    const tookMs = Date.now() - setAt;
    expect(tookMs <= POLL_WAIT_MS, `shown after ${tookMs} ms`).toBeTruthy();
    const shown = await line.textContent();
    const hours = await hoursBetween(page, setFrom, setAt);
    expect(
      hours.some((hour) => shown === `Une unité est en route à ${hour}`),
      `${shown} at ${hours.join(' or ')}`,
    ).toBeTruthy();
    await page.getByText(MESSAGE, { exact: true }).waitFor();
    expect(await page.getByText(NOTE, { exact: true }).count()).toBe(0);
    await page.getByRole('img', { name: `Avancement du signalement : ${shown}.` }).waitFor();
    await page.getByTestId('toast-notice').filter({ hasText: 'Une unité est en route' }).waitFor();
    await screenshot(page, 'service-status-1-en-route');

    // Another browser of the same account reports too.
    const other = await onTypologyList(browser, account);
    const otherId = await report(other.page);
    await other.context.close();

    // "Mes signalements" asks at once, so a change made just before shows without a wait.
    await detail.getByLabel(/Message au citoyen/).fill('');
    await detail.getByRole('button', { name: 'Unité présente' }).click();
    await detail
      .getByRole('list', { name: 'Historique' })
      .getByText('Unité présente')
      .waitFor({ timeout: 2000 });
    const onSite = await setStatus(otherId, 'received', null);
    await page.getByTestId('menu-map').click();
    const opened = Date.now();
    await openMyReports(page);
    // The extra-information screen stays in the stack, out of sight: only the list is read.
    const listed = page.getByTestId('my-report').getByTestId('service-status');
    await listed
      .filter({ hasText: /^Unité présente à \d{1,2} h \d{2}$/ })
      .waitFor({ timeout: 5000 });
    await listed
      .filter({ hasText: `Reçu à ${await hourOf(page, onSite.created_at)}` })
      .waitFor({ timeout: 5000 });
    expect(Date.now() - opened < 10_000).toBeTruthy();
    expect(await page.getByTestId('my-report').count()).toBe(2);
    await screenshot(page, 'service-status-2-my-reports');

    // Each change told once; the list and the report's own route hearing it twice tell nothing more:
    // room for a repeat to show.
    await page.waitForTimeout(3000);
    const told = (await toasts(page)).filter((text) => text !== 'Photo envoyée');
    expect(told).toStrictEqual(['Une unité est en route', 'Unité présente']);
    expect(requests.includes('GET /citizens/problems')).toBeTruthy();
    expect(requests.includes(`GET /citizens/problems/${id}`)).toBeTruthy();
    // The web build sends no push token.
    expect(!requests.some((request) => request.endsWith('/citizens/push-token'))).toBeTruthy();
    expect(consoleErrors(phone.consoleLines)).toStrictEqual([]);
    expect(operator.pageErrors).toStrictEqual([]);
    await operator.context.close();
    await phone.context.close();
  });

  test('a backend without statuses: the list answered 404 is asked no more, and the steps stay as they were', async ({
    browser,
  }) => {
    const account = await newCitizen('nostatus');
    const phone = await onTypologyList(browser, account);
    const { page, context } = phone;
    const requests = watchStatusRequests(page);
    // A backend of before statuses: no list route, and a report without the status fields.
    await context.route('**/citizens/problems', (route) =>
      route.fulfill({ status: 404, json: { message: 'Not Found' } }),
    );
    await context.route('**/citizens/problems/*', async (route) => {
      const response = await route.fetch();
      const { status, status_at, status_message, ...before } = await response.json();
      await route.fulfill({ response, json: before });
    });
    const id = await report(page);
    await setStatus(id, 'unit_en_route', MESSAGE);
    // Watching that the status set shows nowhere, the note staying: room for it to come.
    await page.waitForTimeout(1000);
    await page.getByText(NOTE, { exact: true }).waitFor();

    await page.getByTestId('menu-map').click();
    await openMyReports(page);
    await page.getByTestId('my-report').waitFor();
    // Away to the map and back: the list is not asked for again in this session.
    await openDrawer(page);
    await leaveDrawerFor(page, 'Accueil');
    await openDrawer(page);
    // The list's own heading stays in the page, hidden, under the drawer's item.
    await page.getByText('Mes signalements', { exact: true }).filter({ visible: true }).click();
    // Watching that the list is not asked for again: room for a request to leave.
    await page.waitForTimeout(1500);
    expect(requests.filter((request) => request === 'GET /citizens/problems').length).toBe(1);
    expect(await page.getByTestId('service-status').count()).toBe(0);
    expect(await page.getByText(MESSAGE).count()).toBe(0);
    expect(requests.includes(`GET /citizens/problems/${id}`)).toBeTruthy();
    // The browser's own line for the stand-in's 404; the app writes no error of its own.
    expect(
      consoleErrors(phone.consoleLines).filter((line) => !STAND_IN_404.test(line)),
    ).toStrictEqual([]);
    await context.close();
  });
});
