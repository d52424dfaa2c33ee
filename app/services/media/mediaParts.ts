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

const VIDEO_TYPES: ReadonlyMap<string, string> = new Map([
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['3gp', 'video/3gpp'],
  ['mkv', 'video/x-matroska'],
]);

const IMAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['webp', 'image/webp'],
]);

const TYPES_OF: Record<MediaKind, ReadonlyMap<string, string>> = {
  photo: IMAGE_TYPES,
  video: VIDEO_TYPES,
  audio: AUDIO_TYPES,
};

const FALLBACK: Record<MediaKind, string | null> = {
  photo: 'image/jpeg',
  video: 'video/mp4',
  audio: null,
};

/**
 * The content type of the part: the one the capture declared when it is of the right kind, else
 * the one the file extension names, else JPEG for a photo and MP4 for a video. A voice note with
 * neither (a browser's blob: address) gets null, and the upload service takes the type the
 * recorder gave the recording.
 */
export function contentTypeFor(
  kind: MediaKind,
  fileName: string,
  declared: string | null = null,
): string | null {
  const family = kind === 'photo' ? 'image/' : `${kind}/`;
  if (declared && declared.startsWith(family)) return declared;
  const extension = extensionOf(fileName);
  return (extension && TYPES_OF[kind].get(extension)) || FALLBACK[kind];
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
