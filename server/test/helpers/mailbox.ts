import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type ReadMail = { to: string; subject: string; text: string };

function quotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

// "=?UTF-8?Q?V=C3=A9rifiez_votre?=" and its base64 form, as headers carry non-ASCII text.
function headerText(value: string): string {
  return value.replace(/=\?UTF-8\?([QB])\?([^?]*)\?=\s*/gi, (_match, kind: string, body: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(body, 'base64').toString('utf8')
      : quotedPrintable(body.replace(/_/g, ' ')),
  );
}

/** A single-part text mail as written or received: its recipient, subject and decoded text. */
export function readMail(raw: string): ReadMail {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? quotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { to: header('To'), subject: headerText(header('Subject')), text };
}

/** The mails the server wrote into its data folder, oldest first. */
export function mailbox(dataDir: string): ReadMail[] {
  const folder = join(dataDir, 'mails');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readMail(readFileSync(join(folder, name), 'utf8')));
}

/** The token of the mail's web link to `path` ("confirm" or "reset"). */
export function linkToken(mail: ReadMail, path: 'confirm' | 'reset'): string {
  const match = new RegExp(`https?://[^\\s/]+/${path}\\?token=([A-Za-z0-9_-]+)`).exec(mail.text);
  if (!match?.[1]) throw new Error(`no ${path} link in the mail to ${mail.to}`);
  return match[1];
}
