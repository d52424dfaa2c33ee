import type { MediaKind } from './upload.types';

/** The multipart part name the backend expects for each kind: anything but video and audio is an image. */
export function partName(kind: MediaKind): 'video' | 'audio' | 'image' {
  if (kind === 'video') return 'video';
  if (kind === 'audio') return 'audio';
  return 'image';
}

// What each recorder writes: iOS and Android record AAC in MPEG-4 (.m4a), browsers WebM or Ogg.
const AUDIO_TYPES: ReadonlyMap<string, string> = new Map([
  ['m4a', 'audio/mp4'],
  ['mp4', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['3gp', 'audio/3gpp'],
  ['webm', 'audio/webm'],
  ['ogg', 'audio/ogg'],
  ['opus', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['mp3', 'audio/mpeg'],
  ['caf', 'audio/x-caf'],
]);

function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot + 1).toLowerCase() : null;
}

/**
 * The content type of the part: fixed for photos and videos; for a voice note the one its file
 * extension names, or null when the reference carries none (a browser's blob: address), in which
 * case the upload service takes the type the recorder gave the recording.
 */
export function contentTypeFor(kind: MediaKind, fileName: string): string | null {
  if (kind === 'video') return 'video/mp4';
  if (kind !== 'audio') return 'image/jpeg';
  const extension = extensionOf(fileName);
  return (extension && AUDIO_TYPES.get(extension)) || null;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A bare path becomes a "file://" reference; one that already names a scheme ("file://", and the
 * "blob:" or "content://" addresses that browsers and Android hand out) is left as it is, since a
 * prefix would make it unreadable.
 */
export function fileReference(uri: string): string {
  if (uri === '') throw new Error('Aucune référence de fichier');
  return SCHEME.test(uri) ? uri : `file://${uri}`;
}

/** The part's file name: everything after the last "/" of the reference. */
export function fileNameOf(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** sent / total as a whole percentage, a half going up; exact for any byte count below 2^45. */
export function progressPercent(sent: number, total: number): number {
  if (!(total > 0) || sent <= 0) return 0;
  if (sent >= total) return 100;
  return Math.floor((200 * sent + total) / (2 * total));
}
