// Screen readers and keyboards: axe finds nothing serious on any step of the road, the whole
// report is made with Tab, Enter and Space alone, and at 200 % every control can still be reached.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, openApp, screenshot, waitForRest, waitForStillBox } from './harness.mjs';
import { writeNoisyPhoto } from './noisyPhoto.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  mapReady,
  openDrawer,
  openMap,
  openMyReports,
  openTypologyList,
  placeMarker,
  sayYes,
  settle,
  title,
  waitForUploadEnd,
  watchOverlay,
} from './reportRoad.mjs';
import { emailInput, submitButton, tab } from './signInForm.mjs';
import { newCitizen, waitForProblems } from './testControl.mjs';

const require = createRequire(import.meta.url);
// The page's own content policy refuses inline scripts, as it should: axe goes in through the
// browser's debugging channel instead of a script tag.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical faults axe finds on the page as it is, one line each. */
async function seriousFaults(page) {
  await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(() => window.axe.run());
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 160)}`),
    );
}

const sheet = (page) => page.getByTestId('emergency-sheet');

async function openSheet(page) {
  await page.getByRole('button', { name: 'Urgence', exact: true }).first().click();
  await sheet(page).waitFor();
  await waitForStillBox(sheet(page));
}

async function closeSheet(page) {
  await sheet(page).getByRole('button', { name: 'Fermer', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

test.describe('what axe finds', () => {
  test('nothing serious on any screen of the road, signed out and signed in', async ({
    browser,
  }) => {
    const signedOut = await openApp(browser);
    const account = await newCitizen('axe');
    const opened = await openMap(browser, PLACES.lyon, { account });
    // Each step leaves the app where the next one starts.
    /** @type {[string, import('playwright-core').Page, () => Promise<unknown>][]} */
    const steps = [
      ['sign-in', signedOut.page, () => emailInput(signedOut.page).waitFor()],
      ['emergency sheet, signed out', signedOut.page, () => openSheet(signedOut.page)],
      [
        'registration',
        signedOut.page,
        async () => {
          await closeSheet(signedOut.page);
          await tab(signedOut.page, 'Inscription').click();
          await submitButton(signedOut.page, 'Inscription').waitFor();
          await waitForRest(signedOut.page);
        },
      ],
      ['welcome panel', opened.page, () => title(opened.page, TITLES.welcome).waitFor()],
      ['emergency sheet, on the map', opened.page, () => openSheet(opened.page)],
      [
        'category panel',
        opened.page,
        async () => {
          await closeSheet(opened.page);
          await placeMarker(opened.page);
          await title(opened.page, TITLES.category).waitFor();
          await settle(opened.page);
        },
      ],
      [
        'type panel',
        opened.page,
        async () => {
          await choose(opened.page, 'Sécurité routière');
          await title(opened.page, TITLES.typology).waitFor();
          await settle(opened.page);
        },
      ],
      [
        'confirmation panel',
        opened.page,
        async () => {
          await choose(opened.page, 'Accident');
          await title(opened.page, TITLES.confirm).waitFor();
          await settle(opened.page);
        },
      ],
      [
        'media panel',
        opened.page,
        async () => {
          await confirmReport(opened.page);
          await title(opened.page, TITLES.media).waitFor();
          await settle(opened.page);
        },
      ],
      ['drawer', opened.page, () => openDrawer(opened.page)],
      [
        'Mes signalements',
        opened.page,
        async () => {
          await opened.page.keyboard.press('Escape');
          await openMyReports(opened.page);
          await opened.page.getByTestId('my-report').first().waitFor();
        },
      ],
      [
        'typology list',
        opened.page,
        async () => {
          await openTypologyList(opened.page);
          await opened.page.getByRole('button', { name: 'Accident', exact: true }).waitFor();
        },
      ],
      ['emergency sheet, on the typology list', opened.page, () => openSheet(opened.page)],
      [
        'confirmation screen',
        opened.page,
        async () => {
          await closeSheet(opened.page);
          await choose(opened.page, 'Accident');
          await opened.page.getByTestId('confirmation-icon').waitFor();
          await waitForRest(opened.page);
        },
      ],
    ];
    const found = {};
    for (const [name, page, reach] of steps) {
      await reach();
      found[name] = await seriousFaults(page);
    }
    const clean = Object.fromEntries(steps.map(([name]) => [name, []]));
    expect(found).toStrictEqual(clean);
    await signedOut.context.close();
    await opened.context.close();
  });
});

/** What has the keyboard's focus: its role and its name as a reader would say it. */
const focused = (page) =>
  page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return null;
    // Icon-font glyphs (private-use characters) are pictures, not words.
    const text = (node.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const name = node.getAttribute('aria-label') || node.getAttribute('placeholder') || text;
    return { role: node.getAttribute('role') ?? node.tagName.toLowerCase(), name };
  });

/** Presses Tab until the control of that name has the focus; fails after a full round. */
async function tabTo(page, name, limit = 40) {
  const seen = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.name === name) return now;
    seen.push(now?.name ?? '(page)');
  }
  throw new Error(`Tab never reached "${name}"; it went through ${JSON.stringify(seen)}`);
}

test.describe('the keyboard alone', () => {
  test('signs in, reports at its own position, chooses, sends and records a note: the server has them', async ({
    browser,
  }) => {
    const account = await newCitizen('clavier');
    const { page, consoleLines, context } = await openApp(browser);
    await emailInput(page).waitFor();

    await tabTo(page, 'Adresse email');
    await page.keyboard.type(account.email);
    await tabTo(page, 'Mot de passe');
    await page.keyboard.type(account.password);
    // Enter in the field submits the form.
    await page.keyboard.press('Enter');
    await mapReady({ page, consoleLines });

    await title(page, TITLES.welcome).waitFor();
    expect(await tabTo(page, 'Signaler à ma position')).toStrictEqual({
      role: 'button',
      name: 'Signaler à ma position',
    });
    await page.keyboard.press('Enter');
    await title(page, TITLES.category).waitFor();
    await settle(page);

    await tabTo(page, 'Sécurité routière');
    await page.keyboard.press(' ');
    await title(page, TITLES.typology).waitFor();
    await settle(page);

    await tabTo(page, 'Accident');
    await page.keyboard.press('Enter');
    await title(page, TITLES.confirm).waitFor();
    await settle(page);

    await tabTo(page, 'Oui');
    const answer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/citizens/newproblem') && response.request().method() === 'POST',
    );
    await page.keyboard.press('Enter');
    const { id_problem: id } = await (await answer).json();
    await title(page, TITLES.media).waitFor();

    const [stored] = await waitForProblems(account, (problems) => problems.length === 1);
    expect(stored.id_problem).toBe(id);
    // Where the citizen stands, with no tap on the map.
    expect(
      Math.abs(stored.latitude - PLACES.lyon.latitude) < 1e-6,
      String(stored.latitude),
    ).toBeTruthy();
    expect(
      Math.abs(stored.longitude - PLACES.lyon.longitude) < 1e-6,
      String(stored.longitude),
    ).toBeTruthy();

    // A voice note: Space held on "Audio" as a finger would hold it.
    await settle(page);
    await tabTo(page, 'Audio');
    await page.keyboard.down(' ');
    await page.getByText('Expliquez votre situation').waitFor();
    // The note's own length: Space stays down that long, as a finger would.
    await page.waitForTimeout(1500);
    await page.keyboard.up(' ');
    // Letting go ends the note; it is not also a short press, which would say to hold the button:
    // time for that hint to show, were it going to.
    await page.waitForTimeout(800);
    expect(await page.getByText('Maintenir le bouton pour enregistrer votre voix,').count()).toBe(
      0,
    );
    const [withNote] = await waitForProblems(account, ([only]) => only?.files.length === 1);
    expect(withNote.files.map(({ field }) => field)).toStrictEqual(['audio']);
    await screenshot(page, 'keyboard-road');
    await context.close();
  });

  test('the menu opens with Enter, and its typology list is reached with Tab', async ({
    browser,
  }) => {
    const { page, context } = await openMap(browser, PLACES.lyon);
    await title(page, TITLES.welcome).waitFor();
    await tabTo(page, 'Ouvrir le menu');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
    // Straight into the drawer, whose items then follow; the screen beside it is out of the way.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('href') === '/map',
      null,
      { timeout: 5000 },
    );
    expect((await focused(page))?.name).toBe('Accueil');
    const names = [];
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      names.push((await focused(page))?.name);
    }
    expect(names).toStrictEqual([
      'Mes signalements',
      'Mon profil',
      'Signaler depuis une liste',
      'Confidentialité',
      'Déconnexion',
    ]);
    await tabTo(page, 'Signaler depuis une liste');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Accident', exact: true }).waitFor();
    await context.close();
  });

  /** The names Tab goes through from the top of the page, one round. */
  async function tabRound(page, count) {
    const names = [];
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press('Tab');
      names.push((await focused(page))?.name ?? '(page)');
    }
    return names;
  }

  test('Tab follows the screen, top to bottom, and walks only what shows', async ({ browser }) => {
    const signedOut = await openApp(browser);
    await emailInput(signedOut.page).waitFor();
    expect(await tabRound(signedOut.page, 9)).toStrictEqual([
      'Urgence',
      'Connexion',
      'Inscription',
      'Adresse email',
      'Mot de passe',
      'Afficher le mot de passe',
      'Mot de passe oublié ?',
      'Connexion',
      'Confidentialité',
    ]);
    await signedOut.context.close();

    // Not the closed drawer, nor the panels beside the welcome panel, off screen.
    const { page, context } = await openMap(browser, PLACES.lyon);
    await title(page, TITLES.welcome).waitFor();
    expect(await tabRound(page, 8)).toStrictEqual([
      'Urgence',
      'Carte',
      // The map's attribution, folded into its button in the map's corner.
      'Sources de la carte',
      'Ouvrir le menu',
      'Recentrer la carte',
      "Annuler l'incident",
      'Signaler à ma position',
      '(page)',
    ]);
    await context.close();
  });
});

// A 392 × 800 phone with its page zoomed to 200 % lays out in half as many CSS pixels.
const ZOOMED = { width: 196, height: 400 };

/**
 * Every control a reader or a keyboard can reach, scrolled into view the way the browser does
 * for a focused control: the ones that stay outside the window or under something else.
 */
const unreachable = (page) =>
  page.evaluate(() => {
    const faults = [];
    const controls = document.querySelectorAll(
      'button, a[href], input, [role="button"], [role="tab"], [role="link"]',
    );
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const name =
        control.getAttribute('aria-label') ||
        control.getAttribute('placeholder') ||
        control.textContent.trim();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const inside = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
      const hit = inside ? document.elementFromPoint(x, y) : null;
      if (!inside)
        faults.push(`"${name}" stays outside the window at ${Math.round(x)},${Math.round(y)}`);
      else if (!control.contains(hit))
        faults.push(`"${name}" lies under "${hit?.textContent?.trim()}"`);
    }
    return faults;
  });

test.describe('at 200 %', () => {
  test('every control of sign-in and of each carousel panel can be brought into view, uncovered', async ({
    browser,
  }) => {
    const signedOut = await openApp(browser, { viewport: ZOOMED });
    const account = await newCitizen('zoom');
    const opened = await openMap(browser, PLACES.lyon, { account, viewport: ZOOMED });
    const { page } = opened;
    const next = async (titleText) => {
      await title(page, titleText).waitFor();
      await settle(page);
    };
    /** @type {[string, import('playwright-core').Page, () => Promise<unknown>][]} */
    const steps = [
      [
        'sign-in',
        signedOut.page,
        async () => {
          await emailInput(signedOut.page).waitFor();
          await waitForRest(signedOut.page);
        },
      ],
      ['welcome panel', page, () => next(TITLES.welcome)],
      [
        'category panel',
        page,
        async () => {
          await page.getByRole('button', { name: 'Signaler à ma position' }).click();
          await next(TITLES.category);
        },
      ],
      [
        'type panel',
        page,
        async () => {
          await choose(page, 'Sécurité routière');
          await next(TITLES.typology);
        },
      ],
      [
        'confirmation panel',
        page,
        async () => {
          await choose(page, 'Accident');
          await next(TITLES.confirm);
        },
      ],
      [
        'media panel',
        page,
        async () => {
          await confirmReport(page);
          await next(TITLES.media);
        },
      ],
    ];
    const found = {};
    for (const [name, onPage, reach] of steps) {
      await reach();
      found[name] = await unreachable(onPage);
    }
    await screenshot(page, 'zoomed-media-panel');
    expect(found).toStrictEqual(Object.fromEntries(steps.map(([name]) => [name, []])));
    await signedOut.context.close();
    await opened.context.close();
  });
});

test.describe('what is read out', () => {
  let fixtures;
  let photo;
  test.beforeAll(async () => {
    fixtures = mkdtempSync(path.join(os.tmpdir(), 'a11y-e2e-'));
    photo = path.join(fixtures, 'rue.jpg');
    await writeNoisyPhoto(photo);
  });
  test.afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

  test('the hint toast is a polite status, and the upload a progress bar in a live region', async ({
    browser,
  }) => {
    const account = await newCitizen('annonces');
    const { page, context } = await openMap(browser, PLACES.lyon, { account });
    await page.getByRole('button', { name: 'Signaler à ma position' }).click();
    await title(page, TITLES.category).waitFor();
    await settle(page);
    await choose(page, 'Sécurité routière');
    await choose(page, 'Accident');
    await sayYes(page);

    await choose(page, 'Audio');
    const status = page.locator('[role="status"][aria-live="polite"]', {
      hasText: 'Maintenir le bouton pour enregistrer votre voix,',
    });
    await status.waitFor();

    // What the overlay tells a reader, at each change while it shows.
    await page.evaluate(() => {
      const seen = [];
      window.__progress = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="loading-status"]');
        if (!bar) return;
        seen.push({
          role: bar.getAttribute('role'),
          name: bar.getAttribute('aria-label'),
          live: bar.getAttribute('aria-live'),
          now: Number(bar.getAttribute('aria-valuenow')),
          text: bar.textContent,
        });
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await watchOverlay(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_000_000,
    });
    await captureThroughChooser(page, 'Photo', photo);
    await waitForUploadEnd(page);
    const seen = await page.evaluate(() => window.__progress);
    const moving = seen.filter(({ role }) => role === 'progressbar');
    expect(
      moving.length > 0,
      `the overlay showed a progress bar: ${JSON.stringify(seen)}`,
    ).toBeTruthy();
    for (const { name, live, now, text } of moving) {
      expect(name).toBe('Envoi en cours');
      expect(live).toBe('polite');
      // 100 comes only with the server's answer, which takes the overlay away.
      expect(now >= 1 && now < 100, `progress ${now}`).toBeTruthy();
      expect(text).toBe(`Envoi en cours : ${now} %`);
    }
    // Before the first percentage, the overlay is a status that says it is loading.
    for (const { name, live, text } of seen.filter(({ role }) => role !== 'progressbar')) {
      expect({ name, live, text }).toStrictEqual({
        name: 'Chargement',
        live: 'polite',
        text: 'Chargement...',
      });
    }
    await waitForProblems(account, ([only]) => only?.files.length === 1);
    await context.close();
  });
});
