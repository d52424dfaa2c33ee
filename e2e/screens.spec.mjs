// The screens reached by their addresses: profile editing with address completion, the typology
// list road to the extra-information screen with a photo, the code boxes and the voice recorder.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import { DEMO, PLACES, consoleErrors, openApp, screenshot, waitForLine } from './harness.mjs';
import { openInApp, waitForSavedSession } from './reportRoad.mjs';

let photo;
test.beforeAll(async () => {
  // A small real JPEG, as a phone camera would hand it over.
  photo = path.join(mkdtempSync(path.join(os.tmpdir(), 'screens-e2e-')), 'photo.jpg');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#0055A4' } })
    .jpeg()
    .toFile(photo);
});

/** Signs the demo citizen in from the first screen and waits for the signed-in stack. */
async function signIn(page) {
  const email = page.getByPlaceholder('Adresse email');
  await email.fill(DEMO.email);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  // The signed-in stack shows the map drawer at its own address.
  await page.waitForURL('**/map');
  // The next step reloads the page: the session must be stored by then.
  await waitForSavedSession(page);
}

function assertClean({ consoleLines, pageErrors }) {
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  const leaked = consoleLines.filter((line) => line.text.includes(DEMO.password));
  expect(leaked, 'no console line carries the password').toStrictEqual([]);
}

const field = (key, placeholder, icon, inputType) => ({
  input: { key, placeholder, icon, inputType },
});

test.describe('profile editing', () => {
  test('address completion from the search service: a third letter searches, a choice fills the field', async ({
    browser,
  }) => {
    const app = await openApp(browser);
    const { page, context } = app;
    const searches = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/search/') searches.push(request.url());
    });
    await signIn(page);
    await openInApp(page, 'profile-edit', field('city', 'Adresse', 'home', 'city'));

    await page.getByText('Modification du profil').waitFor();
    const input = page.getByRole('textbox');
    await input.pressSequentially('Pl', { delay: 80 });
    // Watching that two letters send nothing: room for a search to leave.
    await page.waitForTimeout(500);
    expect(searches, 'two letters send no search').toStrictEqual([]);

    await input.pressSequentially('a', { delay: 80 });
    const suggestion = page.getByRole('button', { name: '12 Place Bellecour 69002 Lyon' });
    await suggestion.waitFor();
    expect(searches.length).toBe(1);
    expect(new URL(searches[0]).search).toBe('?q=Pla&autocomplete=1');

    await input.pressSequentially('ce Bel', { delay: 80 });
    await page.getByRole('button', { name: '1 Place Bellecour 69002 Lyon' }).waitFor();
    await screenshot(page, 'screens-profile-address-suggestions');

    const chosen = '12 Place Bellecour 69002 Lyon';
    const searchedAgain = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/search/' && url.searchParams.get('q') === chosen;
    });
    await suggestion.click();
    expect(await input.inputValue()).toBe(chosen);
    expect(await suggestion.count(), 'the chosen address leaves the list').toBe(0);
    // Its own search finds only that address, which is not listed under itself.
    await searchedAgain;
    await page.getByRole('button', { name: '1 Place Bellecour 69002 Lyon' }).waitFor({
      state: 'detached',
    });
    expect(await page.getByTestId('address-suggestion').count()).toBe(0);
    await screenshot(page, 'screens-profile-address-chosen');
    assertClean(app);
    await context.close();
  });

  test('a blank last name shows its message and greys the update button', async ({ browser }) => {
    const app = await openApp(browser);
    const { page, context } = app;
    await signIn(page);
    await openInApp(page, 'profile-edit', field('lastname', 'Nom', 'user', 'text'));

    const update = page.getByRole('button', { name: 'Mettre à jour' });
    await update.waitFor();
    expect(await update.isDisabled()).toBe(false);
    await page.getByPlaceholder('Nom').fill('   ');
    await page.getByText('Le texte ne peut pas être vide!').waitFor();
    expect(await update.isDisabled()).toBe(true);
    await screenshot(page, 'screens-profile-blank-name');

    await page.getByPlaceholder('Nom').fill('Dupont');
    expect(await page.getByText('Le texte ne peut pas être vide!').count()).toBe(0);
    expect(await update.isDisabled()).toBe(false);
    assertClean(app);
    await context.close();
  });
});

test.describe('typology list road', () => {
  test('list → confirmation → "Oui" → extra information, where a photo goes to that report', async ({
    browser,
  }) => {
    const app = await openApp(browser, { geolocation: PLACES.lyon });
    const { page, context } = app;
    await signIn(page);
    // The list asks for the types offered at the citizen's last position, which the map keeps
    // under "userLocation"; here it is the one an earlier visit to the map left in Lyon.
    await page.evaluate(
      ({ longitude, latitude }) =>
        localStorage.setItem('userLocation', JSON.stringify([longitude, latitude])),
      PLACES.lyon,
    );
    await openInApp(page, 'typolist');

    await page.getByText('Accident', { exact: true }).waitFor();
    await screenshot(page, 'screens-typolist');
    await page.getByRole('button', { name: 'Vol', exact: true }).click();

    await page.getByRole('button', { name: 'Oui', exact: true }).waitFor();
    // The list stays below in the stack; the confirmation card holds the chosen type.
    const card = page
      .locator('div')
      .filter({ has: page.getByTestId('confirmation-icon') })
      .last();
    expect(await card.getByText('Vol', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'screens-confirmation');

    const sent = page.waitForResponse((r) => r.url().endsWith('/citizens/newproblem'));
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    const { id_problem: reportId } = await (await sent).json();
    await page.getByText('Votre incident a bien été signalé').waitFor();
    await page.getByText('Des informations complémentaires ?').waitFor();
    await page.getByText('Ajoutez des photos / vidéos').waitFor();
    await page.getByText('Signalement envoyé').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-photo').click();
    const uploaded = page.waitForResponse((r) => r.url().includes('/citizens/uploadFile/'));
    await (await chooser).setFiles(photo);
    const upload = await uploaded;
    expect(upload.status()).toBe(201);
    expect(new URL(upload.url()).pathname).toBe(`/citizens/uploadFile/${reportId}`);
    expect((await upload.json()).kind).toBe('image');

    await page.getByTestId('thumbnail-0').waitFor();
    expect(await page.getByText('Ajoutez des photos / vidéos').count()).toBe(0);
    await screenshot(page, 'screens-menuproblem-photo');

    await page.getByTestId('thumbnail-0').click();
    await page.getByTestId('media-viewer').waitFor();
    await screenshot(page, 'screens-menuproblem-viewer');
    await page.getByTestId('media-viewer').click();
    await page.getByTestId('media-viewer').waitFor({ state: 'detached' });
    assertClean(app);
    await context.close();
  });
});

test.describe('phone verification and voice recorder', () => {
  test('the code boxes: the first has the focus, each digit moves it on, the sixth keeps it', async ({
    browser,
  }) => {
    const app = await openApp(browser);
    const { page, context } = app;
    await signIn(page);
    await openInApp(page, 'phone-verifier');

    await page.getByText('Vérification du numéro de téléphone').waitFor();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'code-box-0',
    );

    await page.keyboard.type('12345');
    expect(await focused()).toBe('code-box-5');
    await page.keyboard.type('6');
    expect(await focused()).toBe('code-box-5');
    // A box that holds a digit takes no second one.
    await page.keyboard.type('7');
    const boxes = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`code-box-${i}`).inputValue()),
    );
    expect(boxes).toStrictEqual(['1', '2', '3', '4', '5', '6']);
    await screenshot(page, 'screens-phone-verifier');
    assertClean(app);
    await context.close();
  });

  test('the recorder records from the microphone, pauses, resumes, stops and plays back', async ({
    browser,
  }) => {
    const app = await openApp(browser);
    const { page, context } = app;
    await signIn(page);
    await openInApp(page, 'AudioRecorder');

    await page.getByRole('heading', { name: 'Enregistreur audio', exact: true }).waitFor();
    await page.getByText('Enregistrez une note vocale').waitFor();
    // Each button shows in French what a screen reader says of it.
    const button = async (name) => {
      const found = page.getByRole('button', { name, exact: true });
      await found.waitFor();
      expect(await found.textContent()).toBe(name);
      return found;
    };
    await (await button("Commencer l'enregistrement")).click();
    await button('Enregistrement en cours');
    await (await button("Mettre l'enregistrement en pause")).click();
    await (await button("Reprendre l'enregistrement")).click();
    // The note's own length: it records that long before the stop.
    await page.waitForTimeout(1200);
    await (await button("Arrêter l'enregistrement")).click();

    const play = await button("Écouter l'enregistrement");
    expect(await page.getByText('0:00 / 0:00').isVisible()).toBe(true);
    await play.click();
    // The fake microphone's note plays to its end, where the screen logs "finished" and stops.
    await waitForLine(page, app.consoleLines, 'finished', 15_000);
    const finished = () => app.consoleLines.find((line) => line.text.startsWith('finished'));
    const end = /currentPosition: (\d+), duration: (\d+)/.exec(finished()?.text ?? '');
    expect(end, 'playback reached its end').toBeTruthy();
    const [, position, duration] = /** @type {RegExpExecArray} */ (end);
    expect(position).toBe(duration);
    expect(Number(duration) >= 1000, `a note of about 1.2 s, not ${duration} ms`).toBeTruthy();
    const readOut = /** @type {string} */ (
      await page.getByText(/^\d+:\d\d \/ \d+:\d\d$/).textContent()
    );
    const [shownPosition, shownDuration] = readOut.split(' / ');
    expect(shownPosition).toBe(shownDuration);
    expect(shownDuration).not.toBe('0:00');
    await screenshot(page, 'screens-audio-recorder');
    expect(app.pageErrors).toStrictEqual([]);
    await context.close();
  });
});
