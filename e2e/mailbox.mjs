// The mails the scenario server wrote into its data folder (E2E_DATA_DIR/mails), read back as a
// mail client would: recipient and decoded text, and the links they carry.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { expect } from '@playwright/test';

/** @typedef {{ to: string; text: string }} ReadMail */

/** @param {string} text */
function quotedPrintable(text) {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * @param {string} raw
 * @returns {ReadMail}
 */
function readMail(raw) {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split);
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const to = /^To:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? '';
  const qp = /^Content-Transfer-Encoding:\s*quoted-printable/im.test(head);
  return { to, text: qp ? quotedPrintable(body) : body };
}

/**
 * The mails written so far to `email`, oldest first.
 *
 * @param {string} email
 */
export function mailsTo(email) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('the mailbox is read under e2e/run.mjs');
  const folder = path.join(dataDir, 'mails');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readMail(readFileSync(path.join(folder, name), 'utf8')))
    .filter((mail) => mail.to === email);
}

/**
 * Waits for the `count`-th mail to `email` and gives the path and query of its web link to
 * `page` ("confirm" or "reset"), to open as the mail's reader would.
 *
 * @param {string} email
 * @param {'confirm' | 'reset'} page
 * @param {number} count
 */
export async function linkInMail(email, page, count = 1) {
  const linkOf = () => {
    const mail = mailsTo(email)[count - 1];
    const link =
      mail && new RegExp(`https?://[^\\s/]+(/${page}\\?token=[A-Za-z0-9_-]+)`).exec(mail.text);
    return link?.[1];
  };
  await expect
    .poll(linkOf, { message: `no mail ${count} with a ${page} link to ${email}`, timeout: 10_000 })
    .toBeTruthy();
  return /** @type {string} */ (linkOf());
}
