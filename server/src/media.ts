import type { MediaKind } from './problems.ts';

export type DetectedMedia = { contentType: string; extension: string };

/** Bytes needed from the start of a file to tell its container. */
export const SNIFF_LENGTH = 16;

const IMAGE_BRANDS = new Set(['heic', 'heix', 'mif1']);

function startsWith(head: Buffer, bytes: number[], offset = 0): boolean {
  return bytes.every((byte, index) => head[offset + index] === byte);
}

function ascii(head: Buffer, start: number, end: number): string {
  return head.subarray(start, end).toString('latin1');
}

/** The ISO base media brand ("isom", "qt  ", "heic"...) when the file opens with an ftyp box. */
function ftypBrand(head: Buffer): string | null {
  return head.length >= 12 && ascii(head, 4, 8) === 'ftyp' ? ascii(head, 8, 12) : null;
}

const isMatroska = (head: Buffer) => startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]);

function detectImage(head: Buffer): DetectedMedia | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', extension: 'png' };
  }
  const brand = ftypBrand(head);
  if (brand && IMAGE_BRANDS.has(brand)) return { contentType: 'image/heic', extension: 'heic' };
  return null;
}

function detectVideo(head: Buffer): DetectedMedia | null {
  const brand = ftypBrand(head);
  if (brand === 'qt  ') return { contentType: 'video/quicktime', extension: 'mov' };
  if (brand && !IMAGE_BRANDS.has(brand)) return { contentType: 'video/mp4', extension: 'mp4' };
  // Older QuickTime files open straight on an atom other than ftyp.
  if (head.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(head, 4, 8))) {
    return { contentType: 'video/quicktime', extension: 'mov' };
  }
  if (isMatroska(head)) return { contentType: 'video/webm', extension: 'webm' };
  return null;
}

function detectAudio(head: Buffer): DetectedMedia | null {
  if (isMatroska(head)) return { contentType: 'audio/webm', extension: 'webm' };
  const brand = ftypBrand(head);
  if (brand?.startsWith('3g')) return { contentType: 'audio/3gpp', extension: '3gp' };
  if (brand && !IMAGE_BRANDS.has(brand)) return { contentType: 'audio/mp4', extension: 'm4a' };
  if (ascii(head, 0, 4) === 'OggS') return { contentType: 'audio/ogg', extension: 'ogg' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') {
    return { contentType: 'audio/wav', extension: 'wav' };
  }
  if (ascii(head, 0, 4) === 'fLaC') return { contentType: 'audio/flac', extension: 'flac' };
  if (ascii(head, 0, 6) === '#!AMR\n') return { contentType: 'audio/amr', extension: 'amr' };
  if (ascii(head, 0, 3) === 'ID3') return { contentType: 'audio/mpeg', extension: 'mp3' };
  // An MPEG frame sync: eleven set bits. Layer bits 00 mark AAC in ADTS, anything else MP3.
  const first = head[0];
  const second = head[1];
  if (first === 0xff && second !== undefined && (second & 0xe0) === 0xe0) {
    return (second & 0x06) === 0
      ? { contentType: 'audio/aac', extension: 'aac' }
      : { contentType: 'audio/mpeg', extension: 'mp3' };
  }
  return null;
}

const DETECTORS: Record<MediaKind, (head: Buffer) => DetectedMedia | null> = {
  image: detectImage,
  video: detectVideo,
  audio: detectAudio,
};

/** What the file's first bytes say it is, if that fits the part it was sent in. */
export function detectMedia(kind: MediaKind, head: Buffer): DetectedMedia | null {
  return DETECTORS[kind](head);
}
