import { __manipulator } from '../../../jest/mocks/expoImageManipulator';
import { __camera } from '../../../jest/mocks/expoImagePicker';
import { answerPhotoSourceWith } from '../../../jest/photoSourceAnswer';
import { pickedFile } from '../media/pickedFiles';
import { PHOTO_PICK_LIMIT, PHOTO_QUALITY, captureMedia, sizeWithinCap } from './captureMedia';

beforeEach(() => {
  __camera.reset();
  __manipulator.reset();
  // Where a phone asks, the gallery: the one source a browser has.
  answerPhotoSourceWith('Choisir dans la galerie');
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

  it('scales a 12 MP photo down into a new JPEG at quality 0.8, without base64', async () => {
    __camera.answerWith({ canceled: false, assets: [asset(4032, 3024)] });
    const outcome = await captureMedia('photo');
    expect(__manipulator.resizes).toEqual([
      { uri: 'file:///data/DCIM/IMG_9.jpg', size: { width: 1440, height: 1080 } },
    ]);
    expect(PHOTO_QUALITY).toBe(0.8);
    expect(__manipulator.saves).toEqual([{ compress: 0.8, format: 'jpeg', base64: false }]);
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

  describe("a browser's picked File", () => {
    const jpeg = (bytes: number, type = 'image/jpeg') =>
      new File([new Uint8Array(bytes)], 'IMG_9.jpg', { type });
    const web = (uri: string, width: number, height: number, file: File) => ({
      ...asset(width, height),
      uri,
      file,
    });
    // What the manipulator wrote, read back as a browser reads its blob: address.
    const encodedBytes = (bytes: number) =>
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(
          async () =>
            ({ blob: async () => new Blob([new Uint8Array(bytes)]) }) as unknown as Response,
        );

    afterEach(() => jest.restoreAllMocks());

    it('is kept for the upload of a video, as it was picked', async () => {
      const clip = new File([new Uint8Array(10)], 'clip.mp4', { type: 'video/mp4' });
      __camera.answerWith({
        canceled: false,
        assets: [web('blob:http://localhost/v1', 1280, 720, clip)],
      });
      await captureMedia('video');
      expect(pickedFile('blob:http://localhost/v1')).toBe(clip);
      expect(__manipulator.saves).toEqual([]);
    });

    it('over the cap gives way to the scaled JPEG, sent with its size', async () => {
      const encoded = encodedBytes(400_000);
      __camera.answerWith({
        canceled: false,
        assets: [web('blob:http://localhost/p1', 4032, 3024, jpeg(1_900_000))],
      });
      const outcome = await captureMedia('photo');
      if (outcome.canceled) throw new Error('not cancelled');
      const [file] = outcome.files;
      expect(encoded).toHaveBeenCalledWith(file.uri);
      expect(file).toMatchObject({
        fileName: 'IMG_9.jpg',
        fileSize: 400_000,
        mimeType: 'image/jpeg',
      });
      expect(pickedFile(file.uri)).toBe(file.file);
      expect(pickedFile('blob:http://localhost/p1')).toBeUndefined();
    });

    it.each([
      ['smaller: the new JPEG is sent', 300_000, 'encoded'],
      ['as large: the original is sent', 500_000, 'original'],
      ['larger: the original is sent', 700_000, 'original'],
    ] as const)(
      'within the cap is encoded at 0.8 unscaled, and when that comes out %s',
      async (_case, encodedSize, sent) => {
        encodedBytes(encodedSize);
        const original = jpeg(500_000);
        __camera.answerWith({
          canceled: false,
          assets: [web('blob:http://localhost/p2', 1440, 1080, original)],
        });
        const outcome = await captureMedia('photo');
        if (outcome.canceled) throw new Error('not cancelled');
        const [file] = outcome.files;
        expect(__manipulator.resizes).toEqual([]);
        expect(__manipulator.saves).toEqual([{ compress: 0.8, format: 'jpeg', base64: false }]);
        if (sent === 'original') {
          expect(file).toMatchObject({ uri: 'blob:http://localhost/p2', fileSize: 5_000_000 });
          expect(file.file).toBe(original);
        } else {
          expect(file).toMatchObject({ fileSize: 300_000, mimeType: 'image/jpeg' });
          expect(file.file?.size).toBe(300_000);
        }
      },
    );

    it('within the cap and not a JPEG is left as it was picked', async () => {
      const fetched = encodedBytes(1);
      const png = jpeg(500_000, 'image/png');
      __camera.answerWith({
        canceled: false,
        assets: [web('blob:http://localhost/p3', 1440, 1080, png)],
      });
      const outcome = await captureMedia('photo');
      expect(outcome).toMatchObject({ files: [{ uri: 'blob:http://localhost/p3', file: png }] });
      expect(__manipulator.saves).toEqual([]);
      expect(fetched).not.toHaveBeenCalled();
    });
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
    expect(__camera.opened).toEqual(['library']);
    expect(__camera.calls).toEqual([
      {
        mediaTypes: ['images'],
        base64: false,
        quality: 0.8,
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
