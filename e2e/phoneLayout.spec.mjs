// Every signed-in screen at two phone sizes, at 200 % and on a tablet both ways: no text wider than its box, no control
// out of the window or cut, nothing over the citizen's dot, the incident pin or "Urgence". The
// phone-sized pictures are kept under docs/screens/ (redrawn with E2E_KEEP_SCREENS=1).
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { PLACES, openApp, screenshot, waitForRest } from './harness.mjs';
import {
  DOT_PIXELS_MIN,
  coverFaults,
  coveredFaults,
  dotOnScreen,
  keepScreenshot,
  overflowFaults,
} from './layoutChecks.mjs';
import {
  TITLES,
  captureThroughChooser,
  choose,
  confirmReport,
  leaveDrawerFor,
  openDrawer,
  openInApp,
  openMap,
  sayYes,
  settle,
  signIn,
  title,
  waitForSavedSession,
  waitForStill,
} from './reportRoad.mjs';
import { openProfile } from './profileRoad.mjs';
import { writeNoisyPhoto } from './noisyPhoto.mjs';
import { newCitizen } from './testControl.mjs';

/**
 * Each entry makes its own group of the six tests in the loop below, so a new size adds six tests.
 * The name ends up in the account label, the picture name and the fault text. Besides choosing
 * where pictures go, `kept` decides whether the submit buttons of the two forms must show without
 * scrolling. The last test takes the first entry by position, so the order matters too.
 */
const SIZES = [
  { name: '360x640', viewport: { width: 360, height: 640 }, kept: true },
  { name: '392x800', viewport: { width: 392, height: 800 }, kept: true },
  // A 392 × 800 phone with its page zoomed to 200 % lays out in half as many CSS pixels.
  { name: 'zoom200', viewport: { width: 196, height: 400 }, kept: false },
  // A tablet, or a large phone turned, where Android 16 no longer keeps the app upright.
  { name: '1280x800', viewport: { width: 1280, height: 800 }, kept: false },
  { name: '800x1280', viewport: { width: 800, height: 1280 }, kept: false },
];

let photo;
test.beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel workers, which each run this hook, do not write
  // over one another's photo.
  photo = path.join(mkdtempSync(path.join(os.tmpdir(), 'layout-e2e-')), 'incident.jpg');
  await writeNoisyPhoto(photo);
});

const EMERGENCY = '[data-testid="emergency-button"]';
/**
 * Used in two ways: as the thing to keep in sight when the pin is checked, and as the one element
 * allowed over the blue dot.
 */
const MARKER = '[data-testid="incident-marker"]';
const DRAWER = '[data-testid="drawer-content"]';
// A toast passes in seconds and lets every touch through to what it lies over: only the dot,
// the pin and "Urgence" are kept clear of it.
const TOAST = '[data-testid="toast-notice"]';

/**
 * The centre of the first shown element of the selector, or null when none shows; a picture that
 * only adorns is hidden from readers, not from the eye.
 */
function centreOf(page, selector, { adorns = false } = {}) {
  // The function runs in the browser and cannot see this scope, so the selector and the flag
  // travel as one serialised argument, and the point comes back as plain numbers in CSS pixels of
  // the window.
  return page.evaluate(
    ([wanted, readersToo]) => {
      for (const node of document.querySelectorAll(wanted)) {
        // closest() starts at the node itself, so the attribute counts on the element as well as
        // on an ancestor. Inert content is always passed over; aria-hidden content is passed over
        // unless `adorns` is true.
        if (node.closest(readersToo ? '[inert]' : '[inert], [aria-hidden="true"]')) continue;
        if (!node.checkVisibility()) continue;
        const box = node.getBoundingClientRect();
        // An element can be rendered and still have a collapsed box; the search then goes on to
        // the next match. A box at x 300 that is 48 wide gives a centre at 324.
        if (box.width > 0 && box.height > 0) {
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }
      }
      // The callers read null differently: a missing "Urgence" is simply not checked, while a
      // missing pin is a fault.
      return null;
    },
    [selector, adorns],
  );
}

/**
 * What is wrong with the screen as it stands, each fault led by the screen's name; its picture
 * goes to the docs for the phone sizes, to the artifacts at 200 %.
 *
 * @param {import('playwright-core').Page} page
 * @param {{ name: string; kept: boolean }} size
 * @param {string} screen
 * @param {{ dot?: boolean; pin?: boolean; within?: string }} [what] `within`: the sheet over the screen
 */
async function faultsOf(page, size, screen, { dot = false, pin = false, within } = {}) {
  const faults = await overflowFaults(page, within);
  // The points gathered here, each with the selector expected at that place, are checked together
  // by coverFaults once the dot and the pin have been located.
  const points = [];
  // On the screens that offer it; a sheet over the screen is measured alone.
  const urgence = within ? null : await centreOf(page, EMERGENCY);
  if (urgence) points.push({ name: '"Urgence"', ...urgence, target: EMERGENCY });
  // The dot is painted in the map's canvas and has no element of its own, so it is found by its
  // pixels and its target is the canvas. With too few pixels it is reported once and adds no
  // point, as there is no reliable place to test for cover.
  if (dot) {
    const shown = await dotOnScreen(page);
    if (shown.count < DOT_PIXELS_MIN) faults.push(`the blue dot shows ${shown.count} pixels`);
    else {
      points.push({
        name: 'the blue dot',
        x: shown.x,
        y: shown.y,
        target: '[data-testid="map"] canvas',
        allowed: MARKER,
      });
    }
  }
  if (pin) {
    // The pin may sit under aria-hidden, which the default search would skip and so report as
    // missing.
    const at = await centreOf(page, MARKER, { adorns: true });
    if (at) points.push({ name: 'the pin', ...at, target: MARKER });
    else faults.push('the pin does not show');
  }
  faults.push(...(await coverFaults(page, points)));
  faults.push(...(await coveredFaults(page, within, TOAST)));
  // For example, "map-welcome" at 360x640 gives "map-welcome-360x640", which names the picture and
  // leads each fault line.
  const name = `${screen}-${size.name}`;
  // The picture is taken after the measurements, so the time it takes cannot let a passing toast
  // leave before the checks. The tablet sizes are not kept either, and go the same way as the
  // zoomed one.
  if (size.kept) await keepScreenshot(page, name);
  else await screenshot(page, `layout-${name}`);
  return faults.map((fault) => `${name}: ${fault}`);
}

// The tests are declared while the module loads, each closing over its own size. Their titles
// repeat from size to size, and the group's name is what tells them apart.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test('the report road on the map: welcome, category, type, confirmation, media, the emergency sheet and "Mes signalements"', async ({
      browser,
    }) => {
      // A fresh account for each size keeps the reports sent at one size out of the "Mes
      // signalements" list measured at another.
      const account = await newCitizen(`layout-map-${size.name}`);
      const { page, context } = await openMap(browser, PLACES.lyon, {
        viewport: size.viewport,
        account,
      });
      const faults = [];
      // Faults are gathered and compared with an empty list at the end, so one run names the
      // faults of each screen it reached instead of stopping at the first.
      const at = async (screen, what) => faults.push(...(await faultsOf(page, size, screen, what)));
      // The heading can be present while the screen is still moving, and boxes read then would be
      // those of a passing state; hence the settling after the wait.
      const next = async (heading) => {
        await title(page, heading).waitFor();
        await settle(page);
      };

      await next(TITLES.welcome);
      await at('map-welcome', { dot: true });
      // Reporting at the citizen's own position places the pin, so the checks from the next step
      // on ask for it as well as for the dot.
      await page.getByRole('button', { name: 'Signaler à ma position' }).click();
      await next(TITLES.category);
      await at('carousel-category', { dot: true, pin: true });
      await choose(page, 'Sécurité routière');
      await next(TITLES.typology);
      await at('carousel-typology', { dot: true, pin: true });
      await choose(page, 'Accident');
      await next(TITLES.confirm);
      await at('carousel-confirmation', { dot: true, pin: true });
      await confirmReport(page);
      await next(TITLES.media);
      // While the toast of the send shows.
      await page.getByText('Votre incident a bien été signalé').waitFor();
      await at('carousel-media', { dot: true, pin: true });

      await page.getByRole('button', { name: 'Urgence', exact: true }).click();
      const sheet = page.getByTestId('emergency-sheet');
      await sheet.getByRole('heading', { name: 'Urgence', exact: true }).waitFor();
      await waitForStill(page, 'emergency-sheet', 500);
      // With `within` set, "Urgence" is not looked for, and the dot and the pin are left out by
      // default, since the sheet may rightly lie over them.
      await at('emergency-sheet', { within: '[data-testid="emergency-sheet"]' });
      await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
      // The drawer is opened and measured next, so the sheet has to be gone from the document
      // first, not merely closing.
      await sheet.waitFor({ state: 'detached' });

      await openDrawer(page);
      await at('drawer', { within: DRAWER });
      await leaveDrawerFor(page, 'Mes signalements');
      // The report confirmed earlier in this test supplies this row; without that step the new
      // account's list would have none to wait for.
      await page.getByTestId('my-report').first().waitFor();
      await waitForRest(page);
      await at('my-reports');
      expect(faults).toStrictEqual([]);
      await context.close();
    });

    test('the imprecise position notice and the toasts leave the dot, the pin and "Urgence" in sight', async ({
      browser,
    }) => {
      const account = await newCitizen(`layout-accuracy-${size.name}`);
      // The accuracy replaces any that the place carries, and the 120 metres given here are the
      // figure awaited in the notice below.
      const { page, context } = await openMap(
        browser,
        { ...PLACES.lyon, accuracy: 120 },
        { viewport: size.viewport, account },
      );
      const faults = [];
      const at = async (screen, what) => faults.push(...(await faultsOf(page, size, screen, what)));
      await page.getByText('Position imprécise (± 120 m)').waitFor();
      await title(page, TITLES.welcome).waitFor();
      await settle(page);
      await at('map-imprecise', { dot: true });
      await page.getByRole('button', { name: 'Signaler à ma position' }).click();
      await title(page, TITLES.category).waitFor();
      await settle(page);
      await at('carousel-category-imprecise', { dot: true, pin: true });
      // These two steps go by unmeasured: the test above already covers their screens, and this
      // one is after the notice and the toasts.
      await choose(page, 'Sécurité routière');
      await choose(page, 'Accident');
      await title(page, TITLES.confirm).waitFor();
      await sayYes(page);
      await choose(page, 'Audio');
      // The click on "Audio" is answered by this passing message, so the measurement must follow
      // at once, with no wait for rest in between.
      await page.getByText('relâchez pour envoyer', { exact: true }).waitFor();
      await at('carousel-media-imprecise-toast', { dot: true, pin: true });
      expect(faults).toStrictEqual([]);
      await context.close();
    });

    test('the typology list road, the extra-information screen and the recorder', async ({
      browser,
    }) => {
      const account = await newCitizen(`layout-list-${size.name}`);
      const { page, context } = await openMap(browser, PLACES.lyon, {
        viewport: size.viewport,
        account,
      });
      const faults = [];
      const at = async (screen, what) => faults.push(...(await faultsOf(page, size, screen, what)));

      await openInApp(page, 'typolist');
      await page.getByRole('button', { name: 'Vol', exact: true }).waitFor();
      await at('typology-list');
      await choose(page, 'Vol');
      await page.getByRole('button', { name: 'Oui', exact: true }).waitFor();
      await waitForRest(page);
      await at('confirmation');
      await confirmReport(page);
      await page.getByRole('heading', { name: 'Des informations complémentaires ?' }).waitFor();
      await page.getByText('Votre incident a bien été signalé').waitFor();
      await at('menuproblem');
      // A taken photo makes the list above the steps taller: the steps' note must still clear
      // the map button.
      await captureThroughChooser(page, 'Prendre une photo', photo);
      // The invitation to add media goes away once the photo is in. Reading the thumbnail's box
      // before that could give null and a false fault.
      await page.getByText('Ajoutez des photos / vidéos').waitFor({ state: 'detached' });
      await waitForRest(page);
      const thumbnail = await page.getByTestId('thumbnail-0').boundingBox();
      const { width, height } = size.viewport;
      // At 360x640 a thumbnail 80 high starting at y 580 would end at 660, below the window, and
      // be reported. The null test comes first so that the side check in the other branch can read
      // the box.
      if (!thumbnail || thumbnail.height < 80 || thumbnail.y + thumbnail.height > height) {
        faults.push(
          `menuproblem-photo-${size.name}: the photo shows at ${JSON.stringify(thumbnail)}`,
        );
      } else if (thumbnail.x < 0 || thumbnail.x + thumbnail.width > width) {
        faults.push(`menuproblem-photo-${size.name}: the photo runs off the side`);
      }
      await at('menuproblem-photo');

      await openInApp(page, 'AudioRecorder');
      const start = page.getByRole('button', { name: "Commencer l'enregistrement", exact: true });
      await start.waitFor();
      await waitForRest(page);
      await at('recorder');
      await start.click();
      // The wait for the stop button shows that recording has begun. A new locator is needed
      // because `start` is looked up by its name on each use, and that name belongs to the idle
      // state.
      await page.getByRole('button', { name: "Arrêter l'enregistrement", exact: true }).waitFor();
      await at('recorder-recording');
      await page.getByRole('button', { name: "Arrêter l'enregistrement", exact: true }).click();
      await page.getByRole('button', { name: "Écouter l'enregistrement", exact: true }).waitFor();
      await at('recorder-note');
      expect(faults).toStrictEqual([]);
      await context.close();
    });

    test('the forms: sign-in, "Mon profil" and a field being edited', async ({ browser }) => {
      const account = await newCitizen(`layout-forms-${size.name}`);
      // A context has its own storage, so this signed-out visit shares no session with the
      // signed-in one opened after it closes. Its faults start the list that the later screens add
      // to.
      const signedOut = await openApp(browser, {
        geolocation: PLACES.lyon,
        viewport: size.viewport,
      });
      await signedOut.page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
      await waitForRest(signedOut.page);
      const faults = await faultsOf(signedOut.page, size, 'sign-in');
      await signedOut.context.close();

      const { page, context } = await openMap(browser, PLACES.lyon, {
        viewport: size.viewport,
        account,
      });
      await waitForSavedSession(page);
      await openProfile(page);
      await waitForRest(page);
      faults.push(...(await faultsOf(page, size, 'profile')));
      // The row is picked by an inner text that is exactly "Nom". A loose match ignores case and
      // accepts part of a word, so a label such as "Prénom" would match too.
      await page
        .getByRole('button')
        .filter({ has: page.getByText('Nom', { exact: true }) })
        .click();
      await page.getByRole('heading', { name: 'Nom' }).waitFor();
      await waitForRest(page);
      faults.push(...(await faultsOf(page, size, 'profile-edit')));
      // The address field with the search's suggestions listed under it.
      await openInApp(page, 'profile-edit', {
        input: { key: 'city', placeholder: 'Adresse', icon: 'home', inputType: 'city' },
      });
      await page.getByRole('heading', { name: 'Adresse' }).waitFor();
      // Keys are sent one by one, 40 ms apart, so the field sees its text grow as when someone
      // types, which is what a search for suggestions reacts to.
      await page.getByRole('textbox').pressSequentially('Place Bel', { delay: 40 });
      await page.getByRole('button', { name: '1 Place Bellecour 69002 Lyon' }).waitFor();
      await waitForRest(page);
      faults.push(...(await faultsOf(page, size, 'profile-address')));
      expect(faults).toStrictEqual([]);
      await context.close();
    });

    test('the sign-in form and the registration form, "Inscription" whole in sight', async ({
      browser,
    }) => {
      const { page, context } = await openApp(browser, { viewport: size.viewport });
      const faults = [];
      const at = async (screen) => faults.push(...(await faultsOf(page, size, screen)));
      const { width, height } = size.viewport;
      /** Where the submit button shows, if not whole in the window and on top. */
      const submitFault = async (name) => {
        // The role matters: "Inscription" is also the name of a tab, and a search by text alone
        // would find both.
        const submit = page.getByRole('button', { name, exact: true });
        const box = await submit.boundingBox();
        // boundingBox gives null for an element that is not visible, and the sums below need a
        // box.
        if (!box) return `"${name}" does not show`;
        const { x, y } = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // elementFromPoint returns the topmost element, perhaps a text inside the button, so
        // closest climbs to the button before its text is compared. Outside the window it returns
        // null, the result is undefined, and the comparison fails as it should.
        const onTop = await page.evaluate(
          ([left, top]) =>
            document.elementFromPoint(left, top)?.closest('[role="button"]')?.textContent,
          [x, y],
        );
        // Touching an edge still counts as whole. In a window 640 high, a button 48 high may start
        // at y 592; at 600 it would end at 648 and be reported.
        const whole =
          box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
        return whole && onTop === name ? null : `"${name}" shows at ${JSON.stringify(box)}`;
      };
      const submitFaults = async (screen, name) => {
        const fault = await submitFault(name);
        if (fault) faults.push(`${screen}-${size.name}: ${fault}`);
      };

      await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor();
      await waitForRest(page);
      await at('sign-in');
      // On a phone the form's button shows without scrolling; a zoomed page scrolls to it.
      if (size.kept) await submitFaults('sign-in', 'Connexion');
      await page.getByRole('tab', { name: 'Inscription' }).click();
      const submit = page.getByRole('button', { name: 'Inscription', exact: true });
      await submit.waitFor();
      // This field belongs to registration, so its presence shows that the form has changed over
      // before anything is measured.
      await page.getByLabel('Confirmer le mot de passe', { exact: true }).waitFor();
      // The form area eases to its new height.
      await waitForRest(page);
      await at('registration');
      if (size.kept) await submitFaults('registration', 'Inscription');
      else {
        // The box is relative to the window, so a button further down the page would count as cut
        // until it is scrolled to. When it is already in view, this does nothing.
        await submit.scrollIntoViewIfNeeded();
        await submitFaults('registration', 'Inscription');
      }
      expect(faults).toStrictEqual([]);
      await context.close();
    });

    test('"Service indisponible" with its numbers', async ({ browser }) => {
      const account = await newCitizen(`layout-unserved-${size.name}`);
      // The position lies outside the served area, so signing in ends on the notice awaited below
      // instead of the map.
      const { page, context } = await openApp(browser, {
        geolocation: PLACES.parisNotServed,
        viewport: size.viewport,
      });
      await signIn(page, account);
      await page.getByRole('heading', { name: 'Service indisponible', exact: true }).waitFor();
      await waitForRest(page);
      expect(await faultsOf(page, size, 'service-unavailable')).toStrictEqual([]);
      await context.close();
    });
  });
}

test('the typology list without the location permission says why, and leads back to the map', async ({
  browser,
}) => {
  const size = SIZES[0];
  const account = await newCitizen('layout-list-no-position');
  const { page, context } = await openApp(browser, { geolocation: null, viewport: size.viewport });
  // The listener is set before sign-in because an open dialog blocks the page. Once a listener
  // exists, Playwright no longer dismisses dialogs by itself, so this one must answer them.
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(page, account);
  await page.waitForURL('**/map');
  await waitForSavedSession(page);
  await openInApp(page, 'typolist');
  await page.getByText(/sans accès à votre position, la liste ne peut pas s'afficher/).waitFor();
  await page
    .getByText('Autorisez la localisation pour ce site dans les réglages du navigateur')
    .waitFor();
  // count() reads the page at once without waiting, so it comes after the explanation has
  // appeared; earlier, a zero could just mean that nothing had been drawn yet.
  expect(await page.getByTestId('typo-placeholder').count()).toBe(0);
  expect(await faultsOf(page, size, 'typology-list-no-position')).toStrictEqual([]);

  await page.getByRole('button', { name: 'Retour à la carte', exact: true }).click();
  // The permission is still missing, so the map's own request for it is the sign that the button
  // led back there.
  await page.getByText("Veuillez autoriser l'accès à la localisation").waitFor();
  await context.close();
});
