import { __manipulator } from '../../../jest/mocks/expoImageManipulator';
import { __camera } from '../../../jest/mocks/expoImagePicker';
import { answerPhotoSourceWith } from '../../../jest/photoSourceAnswer';
import { Platform } from 'react-native';

import {
  PHOTO_PICK_LIMIT,
  VIDEO_MAX_BYTES,
  captureMedia,
  recoverPendingCapture,
} from './captureMedia';

beforeEach(() => {
  __camera.reset();
  __manipulator.reset();
});

// Android destroys the app's activity while its camera is open; the result waits for the next start.
describe('recoverPendingCapture', () => {
  const asset = (type: 'image' | 'video', width: number, height: number) => ({
    uri: `file:///data/cache/ImagePicker/${type}.bin`,
    fileName: `${type}.bin`,
    fileSize: 9_000_000,
    type,
    width,
    height,
  });

  it('gives back a kept photo, scaled into the cap like a fresh one', async () => {
    __camera.leavePending({ canceled: false, assets: [asset('image', 4032, 3024)] });
    const recovered = await recoverPendingCapture();
    expect(__manipulator.resizes).toEqual([
      { uri: 'file:///data/cache/ImagePicker/image.bin', size: { width: 1440, height: 1080 } },
    ]);
    expect(recovered).toEqual({
      kind: 'photo',
      file: {
        uri: expect.stringMatching(/^file:\/\/\/data\/cache\/ImageManipulator\/\d+\.jpg$/),
        // A new JPEG, named after the original; the manipulator does not tell its size.
        fileName: 'image.jpg',
        fileSize: 0,
        mimeType: 'image/jpeg',
      },
    });
    // Handed over once: a second start finds nothing.
    await expect(recoverPendingCapture()).resolves.toBeNull();
  });

  it('gives back a kept video where the camera left it', async () => {
    __camera.leavePending({ canceled: false, assets: [asset('video', 3840, 2160)] });
    await expect(recoverPendingCapture()).resolves.toEqual({
      kind: 'video',
      file: {
        uri: 'file:///data/cache/ImagePicker/video.bin',
        fileName: 'video.bin',
        fileSize: 9_000_000,
        mimeType: null,
      },
    });
    expect(__manipulator.resizes).toEqual([]);
  });

  it.each([
    ['nothing was kept', null],
    ['the capture was cancelled', { canceled: true, assets: null }],
    ['the result holds no file', { canceled: false, assets: [{ uri: '' }] }],
  ])('gives nothing when %s', async (_case, pending) => {
    __camera.leavePending(pending);
    await expect(recoverPendingCapture()).resolves.toBeNull();
  });

  it('rejects with the reason when the camera had failed', async () => {
    __camera.leavePending({ code: 'ERR_CAMERA', message: 'camera unavailable' });
    await expect(recoverPendingCapture()).rejects.toThrow(
      'Capture interrompue : camera unavailable',
    );
  });
});

describe('"Photo" on a phone asks where the pictures come from', () => {
  const picture = {
    uri: 'file:///data/DCIM/IMG_1.jpg',
    fileName: 'IMG_1.jpg',
    width: 800,
    height: 600,
  };

  it.each([
    ['Prendre une photo', ['camera'], { mediaTypes: ['images'], base64: false, quality: 0.8 }],
    [
      'Choisir dans la galerie',
      ['library'],
      {
        mediaTypes: ['images'],
        base64: false,
        quality: 0.8,
        allowsMultipleSelection: true,
        selectionLimit: PHOTO_PICK_LIMIT,
      },
    ],
  ])('"%s" opens %p with its options', async (answer, opened, options) => {
    answerPhotoSourceWith(answer);
    __camera.answerWith({ canceled: false, assets: [picture] });
    const outcome = await captureMedia('photo');
    expect(__camera.opened).toEqual(opened);
    expect(__camera.calls).toEqual([options]);
    expect(outcome).toMatchObject({ canceled: false, files: [{ fileName: 'IMG_1.jpg' }] });
  });

  it('"Annuler" is a cancel, and neither the camera nor the gallery opens', async () => {
    answerPhotoSourceWith('Annuler');
    await expect(captureMedia('photo')).resolves.toEqual({ canceled: true });
    expect(__camera.opened).toEqual([]);
  });

  it('the camera refused stops "Prendre une photo" with a failure, the gallery still opens', async () => {
    __camera.permission.granted = false;
    answerPhotoSourceWith('Prendre une photo');
    await expect(captureMedia('photo')).rejects.toThrow('Accès à la caméra refusé');
    answerPhotoSourceWith('Choisir dans la galerie');
    __camera.answerWith({ canceled: false, assets: [picture] });
    await expect(captureMedia('photo')).resolves.toMatchObject({ canceled: false });
    expect(__camera.opened).toEqual(['library']);
  });
});

// What each phone's camera writes per second at its heaviest: Android's at 4K and 60 frames a
// second with its sound, whatever the app asks; the iPhone's at the 720p the app asks for.
describe('the video camera', () => {
  const HEAVIEST_BYTES_PER_SECOND: Record<string, number> = {
    android: 100_000_000 / 8,
    ios: 16_000_000 / 8,
  };

  it('stops a clip before the heaviest its camera records outgrows what the upload takes', async () => {
    __camera.answerWith({ canceled: true, assets: null });
    await captureMedia('video');
    const [options] = __camera.calls as { videoMaxDuration: number }[];
    const seconds = options.videoMaxDuration;
    expect(seconds * HEAVIEST_BYTES_PER_SECOND[Platform.OS]).toBeLessThanOrEqual(VIDEO_MAX_BYTES);
    // Still long enough to film what happens.
    expect(seconds).toBeGreaterThanOrEqual(15);
  });
});
