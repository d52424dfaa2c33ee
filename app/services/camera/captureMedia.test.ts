import { __manipulator } from '../../../jest/mocks/expoImageManipulator';
import { __camera } from '../../../jest/mocks/expoImagePicker';
import { pickedFile } from '../media/pickedFiles';
import { PHOTO_PICK_LIMIT, captureMedia, sizeWithinCap } from './captureMedia';

beforeEach(() => {
  __camera.reset();
  __manipulator.reset();
});

describe('sizeWithinCap (1920 by 1080)', () => {
  it.each([
    [4032, 3024, { width: 1440, height: 1080 }],
    [3024, 4032, { width: 810, height: 1080 }],
    [3840, 2160, { width: 1920, height: 1080 }],
    [4000, 1000, { width: 1920, height: 480 }],
    [1921, 1080, { width: 1920, height: 1079 }],
    [1920, 1080, null],
    [800, 600, null],
    [0, 0, null],
  ])('%d x %d becomes %p', (width, height, expected) => {
    expect(sizeWithinCap(width, height)).toEqual(expected);
  });
});

describe('captureMedia', () => {
  const asset = (width: number, height: number) => ({
    uri: 'file:///data/DCIM/IMG_9.jpg',
    fileName: 'IMG_9.jpg',
    fileSize: 5_000_000,
    width,
    height,
  });

  it('scales a large photo down into a new JPEG at full quality, without base64', async () => {
    __camera.answerWith({ canceled: false, assets: [asset(4032, 3024)] });
    const outcome = await captureMedia('photo');
    expect(__manipulator.resizes).toEqual([
      { uri: 'file:///data/DCIM/IMG_9.jpg', size: { width: 1440, height: 1080 } },
    ]);
    expect(__manipulator.saves).toEqual([{ compress: 1, format: 'jpeg', base64: false }]);
    expect(outcome).toEqual({
      canceled: false,
      files: [
        {
          uri: expect.stringMatching(/^file:\/\/\/data\/cache\/ImageManipulator\/\d+\.jpg$/),
          fileName: 'IMG_9.jpg',
          // A new file, whose size the manipulator does not tell.
          fileSize: 0,
          mimeType: 'image/jpeg',
        },
      ],
    });
  });

  it.each([
    ['a photo within the cap', 'photo', 1920, 1080, undefined, null],
    [
      'a video of any size, with its own type',
      'video',
      3840,
      2160,
      'video/quicktime',
      'video/quicktime',
    ],
  ] as const)(
    'leaves %s where the camera put it',
    async (_case, kind, width, height, mimeType, expectedType) => {
      __camera.answerWith({ canceled: false, assets: [{ ...asset(width, height), mimeType }] });
      const outcome = await captureMedia(kind);
      expect(__manipulator.resizes).toEqual([]);
      expect(outcome).toEqual({
        canceled: false,
        files: [
          {
            uri: 'file:///data/DCIM/IMG_9.jpg',
            fileName: 'IMG_9.jpg',
            fileSize: 5_000_000,
            mimeType: expectedType,
          },
        ],
      });
    },
  );

  it("keeps a browser's picked File for the upload, unless the photo was scaled into a new one", async () => {
    const file = { name: 'clip.mp4' } as unknown as File;
    const web = (uri: string, width: number, height: number) => ({
      ...asset(width, height),
      uri,
      file,
    });
    __camera.answerWith({ canceled: false, assets: [web('blob:http://localhost/v1', 1280, 720)] });
    __camera.answerWith({ canceled: false, assets: [web('blob:http://localhost/p1', 4000, 3000)] });
    await captureMedia('video');
    await captureMedia('photo');
    expect(pickedFile('blob:http://localhost/v1')).toBe(file);
    expect(pickedFile('blob:http://localhost/p1')).toBeUndefined();
  });

  it('"Photo" picks several pictures at once, each a file of its own, ten at most', async () => {
    const picked = Array.from({ length: 12 }, (_, i) => ({
      ...asset(800, 600),
      uri: `file:///data/DCIM/IMG_${i}.jpg`,
      fileName: `IMG_${i}.jpg`,
      mimeType: 'image/jpeg',
    }));
    __camera.answerWith({ canceled: false, assets: picked });
    const outcome = await captureMedia('photo');
    expect(__camera.calls).toEqual([
      {
        mediaTypes: ['images'],
        base64: false,
        quality: 1,
        allowsMultipleSelection: true,
        selectionLimit: PHOTO_PICK_LIMIT,
      },
    ]);
    if (outcome.canceled) throw new Error('not cancelled');
    expect(outcome.files.map((file) => file.fileName)).toEqual(
      picked.slice(0, 10).map((item) => item.fileName),
    );
  });

  it('tells a cancel apart from a capture that gave no file', async () => {
    __camera.answerWith({ canceled: true, assets: null });
    __camera.answerWith({ canceled: false, assets: [] });
    await expect(captureMedia('photo')).resolves.toEqual({ canceled: true });
    await expect(captureMedia('photo')).resolves.toEqual({ canceled: false, files: [] });
  });
});
