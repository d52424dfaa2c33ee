import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  UIImagePickerControllerQualityType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { rememberPickedFile } from '../media/pickedFiles';
import { choosePhotoSource } from './photoSource';
import { VIDEO_CAP } from './videoCap';
import { VIDEO_MAX_BYTES } from './videoSize';

export type CaptureKind = 'photo' | 'video';

/** A captured file where the camera (or the photo cap) left it. */
export type CapturedFile = {
  uri: string;
  fileName: string;
  fileSize: number;
  /** The type the picker gave it, when it gave one. */
  mimeType: string | null;
  /** A browser's picked File itself. */
  file?: Blob;
};

export type CaptureOutcome = { canceled: true } | { canceled: false; files: CapturedFile[] };

/** How many pictures "Photo" takes in one go. */
export const PHOTO_PICK_LIMIT = 10;

export const PHOTO_MAX_SIZE = { width: 1920, height: 1080 } as const;

/**
 * The JPEG quality photos leave at: a 12 MP frame scaled into the cap weighs a few hundred KB
 * there, against 2 MB at full quality, which is more than the original.
 */
export const PHOTO_QUALITY = 0.8;

/** The longest video the camera records: the picker stops it there, on Android too. */
export const VIDEO_MAX_SECONDS = VIDEO_CAP.seconds;

export { VIDEO_MAX_BYTES };

// No inline base64 copy: the file stays on storage and is streamed by the upload.
// On phones the picker encodes the photo at this quality itself; a browser's ignores it.
const PHOTO_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: false,
  quality: PHOTO_QUALITY,
};
const CAMERA_OPTIONS: Record<CaptureKind, ImagePickerOptions> = {
  photo: PHOTO_OPTIONS,
  video: {
    mediaTypes: ['videos'],
    base64: false,
    quality: 0.8,
    videoQuality: UIImagePickerControllerQualityType.IFrame1280x720,
    videoMaxDuration: VIDEO_MAX_SECONDS,
  },
};
// Several pictures at once: the picker's multiple selection ("multiple" in a browser).
const GALLERY_OPTIONS: ImagePickerOptions = {
  ...PHOTO_OPTIONS,
  allowsMultipleSelection: true,
  selectionLimit: PHOTO_PICK_LIMIT,
};

/**
 * The size that fits a picture inside the cap with its proportions kept, or null when it fits
 * already (or its size is unknown).
 */
export function sizeWithinCap(
  width: number,
  height: number,
  cap: { width: number; height: number } = PHOTO_MAX_SIZE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(cap.width / width, cap.height / height);
  if (scale >= 1) return null;
  return {
    width: Math.min(cap.width, Math.round(width * scale)),
    height: Math.min(cap.height, Math.round(height * scale)),
  };
}

type Encoded = { uri: string; blob?: Blob };

async function encodeJpeg(uri: string, size: { width: number; height: number } | null) {
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      compress: PHOTO_QUALITY,
      format: SaveFormat.JPEG,
      base64: false,
    });
    return saved.uri;
  } finally {
    image.release();
    context.release();
  }
}

// A browser's re-encode lives at a blob: address; its bytes are read back once, for their size.
async function encodedBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

/**
 * The camera has no size limit of its own, so a larger photo is scaled down into a new JPEG. A
 * browser's picker hands the file over as the camera wrote it: a JPEG within the cap is encoded
 * again, and kept only when that made it smaller.
 */
async function capPhoto(asset: ImagePickerAsset): Promise<Encoded> {
  const size = sizeWithinCap(asset.width, asset.height);
  if (size) {
    const uri = await encodeJpeg(asset.uri, size);
    return asset.file ? { uri, blob: await encodedBlob(uri) } : { uri };
  }
  const original = asset.file;
  if (!original || original.type !== 'image/jpeg') return { uri: asset.uri };
  const uri = await encodeJpeg(asset.uri, null);
  const blob = await encodedBlob(uri);
  return blob.size < original.size ? { uri, blob } : { uri: asset.uri };
}

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

const asJpegName = (name: string) => `${name.replace(/\.[^./]*$/, '')}.jpg`;

async function capturedFile(kind: CaptureKind, asset: ImagePickerAsset): Promise<CapturedFile> {
  const encoded: Encoded = kind === 'photo' ? await capPhoto(asset) : { uri: asset.uri };
  const { uri } = encoded;
  const name = asset.fileName ?? asset.file?.name ?? lastSegment(asset.uri);
  if (uri !== asset.uri) {
    // Encoded again: a new JPEG, named after the original, whose size only a browser tells.
    if (encoded.blob) rememberPickedFile(uri, encoded.blob);
    return {
      uri,
      fileName: asJpegName(name),
      fileSize: encoded.blob?.size ?? 0,
      mimeType: 'image/jpeg',
      file: encoded.blob,
    };
  }
  // A browser's picker also hands over the File, which the upload can stream as it is.
  if (asset.file) rememberPickedFile(uri, asset.file);
  return {
    uri,
    fileName: name,
    fileSize: asset.fileSize ?? asset.file?.size ?? 0,
    mimeType: asset.mimeType ?? (asset.file?.type || null),
    file: asset.file,
  };
}

/** A video over the size the app sends; a size left unknown is not held against it. */
export function isTooLarge(kind: CaptureKind, file: CapturedFile): boolean {
  return kind === 'video' && file.fileSize > VIDEO_MAX_BYTES;
}

export type RecoveredCapture = { kind: CaptureKind; file: CapturedFile };

/**
 * The photo or video of a capture whose result never reached the app: Android may destroy the
 * app's activity while the camera is open, and then keeps the result for the next start. Null when
 * there is none (always, elsewhere); rejects when the camera had failed.
 */
export async function recoverPendingCapture(): Promise<RecoveredCapture | null> {
  const pending = await getPendingResultAsync();
  if (!pending) return null;
  if ('code' in pending) throw new Error(`Capture interrompue : ${pending.message}`);
  const asset = pending.canceled ? undefined : pending.assets[0];
  if (!asset?.uri) return null;
  const kind: CaptureKind = asset.type === 'video' ? 'video' : 'photo';
  return { kind, file: await capturedFile(kind, asset) };
}

async function openCamera(kind: CaptureKind) {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Accès à la caméra refusé');
  return launchCameraAsync(CAMERA_OPTIONS[kind]);
}

/**
 * Photos: one from the camera, or up to ten picked from the gallery, as the citizen chooses.
 * Video: the camera, for one. Rejects when the camera cannot be used.
 */
export async function captureMedia(kind: CaptureKind): Promise<CaptureOutcome> {
  let result;
  if (kind === 'photo') {
    const source = await choosePhotoSource();
    if (source === null) return { canceled: true };
    result =
      source === 'library'
        ? await launchImageLibraryAsync(GALLERY_OPTIONS)
        : await openCamera(kind);
  } else {
    result = await openCamera(kind);
  }
  if (result.canceled) return { canceled: true };
  const assets = (result.assets ?? []).filter((asset) => asset.uri).slice(0, PHOTO_PICK_LIMIT);
  const files: CapturedFile[] = [];
  for (const asset of assets) files.push(await capturedFile(kind, asset));
  return { canceled: false, files };
}
