import { parseNotices } from './parseNotices';
import type { Notice, ReadNotices } from './readNotices.types';

// Written into the web build beside its page by scripts/build-web.sh.
const NOTICES_PATH = '/third-party-notices.txt';

/** The notices file at `address`, parsed; rejects on a failed request or a file out of shape. */
export async function readNoticesAt(address: URL): Promise<Notice[]> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Licences illisibles (${response.status})`);
  const notices = parseNotices(await response.text());
  if (notices.length === 0) throw new Error('Licences illisibles (fichier vide)');
  return notices;
}

export const readNotices: ReadNotices = () =>
  readNoticesAt(new URL(NOTICES_PATH, window.location.href));
