// "Mon profil" as a citizen drives it: the phone checked with the code the SMS brought, a field
// saved and read back after a reload, the export downloaded, then the account deleted and its
// sign-in refused. Shared by the profile scenarios and the newcomer's whole road.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import { expect } from '@playwright/test';

import { openDrawer } from './reportRoad.mjs';
import { attemptSignIn } from './signInForm.mjs';

/** @typedef {import('playwright-core').Page} Page */

const SMS_FOLDER = path.join(process.env.E2E_DATA_DIR ?? '', 'sms');

/**
 * The code of the last SMS the server wrote to that number.
 *
 * @param {string} e164
 */
export async function codeSentTo(e164) {
  const lastCode = async () => {
    const names = (await readdir(SMS_FOLDER).catch(() => [])).filter((n) => n.endsWith('.txt'));
    const texts = await Promise.all(
      names.sort().map((name) => readFile(path.join(SMS_FOLDER, name), 'utf8')),
    );
    const mine = texts.filter((text) => text.startsWith(`À : ${e164}\n`));
    return /\b(\d{6})\b/.exec(mine.at(-1) ?? '')?.[1];
  };
  await expect.poll(lastCode, { message: `no SMS to ${e164}`, timeout: 10_000 }).toBeTruthy();
  return /** @type {string} */ (await lastCode());
}

/** @param {Page} page */
export const exportButton = (page) => page.getByRole('button', { name: 'Télécharger mes données' });

/** @param {Page} page */
export async function openProfile(page) {
  await openDrawer(page);
  await page.getByText('Mon profil', { exact: true }).last().click();
  await exportButton(page).waitFor();
}

/**
 * Waits until the page shows the text somewhere, a profile row's value line say.
 *
 * @param {Page} page
 * @param {string} text
 */
export const shows = (page, text) =>
  page.waitForFunction((wanted) => document.body.innerText.includes(wanted), text, {
    timeout: 10_000,
  });

/**
 * Opens the edit screen of a row, types the value and presses "Mettre à jour".
 *
 * @param {Page} page
 * @param {string} label
 * @param {string} value
 */
export async function edit(page, label, value) {
  await page
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click();
  await page.getByRole('heading', { name: label }).waitFor();
  const input = page.getByRole('textbox').first();
  await input.fill(value);
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
}

/** @param {Page} page @param {string} code */
export async function typeCode(page, code) {
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`Chiffre ${index + 1} du code`).fill(digit);
  }
  await page.getByRole('button', { name: 'Valider' }).click();
}

/**
 * From the map, signed in as `account`: the whole profile road, ending signed out with the
 * account gone. `phone` is a French mobile number of the scenario's own.
 *
 * @param {Page} page
 * @param {{ email: string; password: string }} account
 * @param {string} phone
 */
export async function profileRoad(page, account, phone) {
  const e164 = `+33${phone.slice(1)}`;
  await openProfile(page);
  await shows(page, account.email);

  // The phone: a code by SMS, a wrong one told as such, then the right one.
  await edit(page, 'Téléphone', phone);
  await page.getByText(`Code envoyé par SMS au ${e164}.`).waitFor();
  await page.getByText(/Nouveau code possible dans \d+ s/).waitFor();
  const code = await codeSentTo(e164);
  await typeCode(page, code === '000000' ? '111111' : '000000');
  await page.getByText('Code incorrect : encore 4 essais.').waitFor();
  await typeCode(page, code);
  await exportButton(page).waitFor();
  await shows(page, e164);

  // A field saved, said so only once the backend has it, and still there after a reload.
  const saved = page.waitForResponse(
    (response) => response.url().endsWith('/citizens/me') && response.request().method() === 'PUT',
  );
  await edit(page, 'Nom', 'Dupont');
  expect((await saved).status()).toBe(200);
  await page.getByText('Profil enregistré.').waitFor();
  await page.goBack();
  await exportButton(page).waitFor();
  await page.reload();
  await exportButton(page).waitFor();
  await shows(page, 'Dupont');

  // The export: a JSON file downloaded from the page.
  const download = page.waitForEvent('download');
  await exportButton(page).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mes-donnees-brivane.json');
  const exported = JSON.parse(await readFile(await file.path(), 'utf8'));
  expect(exported.account.email).toBe(account.email);
  expect(exported.profile.lastname).toBe('Dupont');
  expect(exported.profile.phone).toBe(e164);
  expect(exported.reports).toStrictEqual([]);
  await page.getByText('Vos données sont dans mes-donnees-brivane.json.').waitFor();

  // Deletion: asked first, then signed out; the account no longer opens a session.
  /** @type {string[]} */
  const dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const deleted = page.waitForResponse(
    (response) =>
      response.url().endsWith('/citizens/me') && response.request().method() === 'DELETE',
  );
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  expect((await deleted).status()).toBe(204);
  await page.getByPlaceholder('Adresse email').waitFor();
  expect(dialogs[0] ?? '').toMatch(/Supprimer votre compte \?/);
  expect(dialogs[1] ?? '').toMatch(/Votre compte et vos données personnelles ont été effacés/);

  const refused = page.waitForResponse((response) => response.url().endsWith('/login'));
  await attemptSignIn(page, account.email, account.password);
  expect((await refused).status()).toBe(401);
  await page.getByPlaceholder('Adresse email').waitFor();
}
