import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Sends one text message; fails when the message could not be handed over. */
export type SmsSender = {
  send(to: string, text: string): Promise<void>;
  /** Where messages go, for the start-up line: the gateway's origin or the folder. */
  readonly target: string;
};

// A gateway that takes longer than this has not taken the message as far as we can tell.
const GATEWAY_TIMEOUT_MS = 10_000;

/** Posts `{to, text}` as JSON to an HTTP gateway; any status outside 2xx is a failure. */
export function gatewaySender(url: string): SmsSender {
  return {
    target: new URL(url).origin,
    async send(to, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      // The body is read so that the connection is free again.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`passerelle SMS: statut ${response.status}`);
    },
  };
}

/**
 * One text file per message, for runs without a gateway. Written aside and renamed, so a reader
 * never finds half a message.
 */
export function folderSender(folder: string): SmsSender {
  return {
    target: folder,
    async send(to, text) {
      await mkdir(folder, { recursive: true });
      const name = `${Date.now()}-${randomBytes(4).toString('hex')}`;
      const draft = join(folder, `.${name}.tmp`);
      await writeFile(draft, `À : ${to}\n\n${text}\n`, 'utf8');
      await rename(draft, join(folder, `${name}.txt`));
    },
  };
}

export function smsSender(config: { smsUrl: string | null; dataDir: string }): SmsSender {
  return config.smsUrl ? gatewaySender(config.smsUrl) : folderSender(join(config.dataDir, 'sms'));
}
