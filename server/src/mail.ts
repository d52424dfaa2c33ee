import nodemailer from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config.ts';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  /** Settles once the mail is handed over (SMTP) or written (mailbox folder); rejects otherwise. */
  send(mail: Mail): Promise<void>;
  /** Where mails are written when no SMTP server is set; null when they are sent. */
  readonly folder: string | null;
  close(): void;
};

export const MAILBOX_FOLDER = 'mails';

// A server that takes the connection but never answers must not hold a request for ever.
const SMTP_TIMEOUT_MS = 10_000;

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(
    {
      url,
      connectionTimeout: SMTP_TIMEOUT_MS,
      greetingTimeout: SMTP_TIMEOUT_MS,
      socketTimeout: SMTP_TIMEOUT_MS,
    },
    { from },
  );
  return {
    folder: null,
    async send(mail) {
      await transport.sendMail(mail);
    },
    close: () => transport.close(),
  };
}

/** Each mail as a file of its own: written under a temporary name, then renamed, so no reader sees half of one. */
function folderMailer(folder: string, from: string): Mailer {
  mkdirSync(folder, { recursive: true });
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true }, { from });
  return {
    folder,
    async send(mail) {
      const { message } = await transport.sendMail(mail);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const partial = join(folder, `.${name}.part`);
      // buffer: true hands the whole message over as one Buffer.
      writeFileSync(partial, message as Buffer);
      renameSync(partial, join(folder, name));
    },
    close: () => transport.close(),
  };
}

export function createMailer(config: Config): Mailer {
  return config.mailUrl
    ? smtpMailer(config.mailUrl, config.mailFrom)
    : folderMailer(join(config.dataDir, MAILBOX_FOLDER), config.mailFrom);
}
