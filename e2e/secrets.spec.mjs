import { expect, test } from '@playwright/test';

import { DEMO, openApp } from './harness.mjs';

/** Everything the page keeps in its storages, as text, IndexedDB values included. */
async function storedText(page) {
  return page.evaluate(async () => {
    const parts = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = /** @type {string} */ (store.key(i));
        parts.push(`${key}=${store.getItem(key)}`);
      }
    }
    parts.push(document.cookie);
    const decoder = new TextDecoder('latin1');
    const asText = (value) => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(/** @type {string} */ (name));
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(values.map(asText).join('|'));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('after sign-in the browser holds neither the token nor the password in clear', async ({
  browser,
}) => {
  const { page, context, consoleLines } = await openApp(browser);
  const login = page.waitForResponse((r) => r.url().endsWith('/login') && r.status() === 200);
  await page.getByPlaceholder('Adresse email').fill(DEMO.email);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
  const token = (await login).headers().authorization;
  expect(token && token.length >= 22, 'the server handed out a token').toBeTruthy();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();

  const stored = await storedText(page);
  expect(stored.length > 0, 'the session was stored somewhere').toBeTruthy();
  expect(stored.includes(token), 'token stored in clear').toBe(false);
  expect(stored.includes(DEMO.password), 'password stored').toBe(false);
  for (const line of consoleLines) {
    expect(line.text.includes(token), `token in the console: ${line.text}`).toBe(false);
    expect(line.text.includes(DEMO.password), 'password in the console').toBe(false);
  }

  // The sealed token still opens the session after a reload.
  await page.reload();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
  await context.close();
});
