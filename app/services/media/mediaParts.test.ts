import { contentTypeFor, fileNameOf, fileReference, progressPercent } from './mediaParts';

describe('progressPercent', () => {
  it.each([
    [500, 1000, 50],
    [1, 8, 13], // 12.5: a half goes up
    [29, 200, 15], // 14.5, which floating-point division makes 14.4999…
    [1, 200, 1],
    [333, 1000, 33],
    [2, 3, 67],
    [999, 1000, 100], // 99.9 rounds to 100
    [1000, 1000, 100],
    [1200, 1000, 100],
    [0, 1000, 0],
    [10, 0, 0], // a size the service could not tell
    [104_857_600, 209_715_200, 50],
  ])('%d of %d bytes is %d %%', (sent, total, expected) => {
    expect(progressPercent(sent, total)).toBe(expected);
  });
});

describe('fileReference and fileNameOf', () => {
  it.each([
    [
      '/storage/emulated/0/DCIM/IMG_1.jpg',
      'file:///storage/emulated/0/DCIM/IMG_1.jpg',
      'IMG_1.jpg',
    ],
    ['file:///var/mobile/tmp/clip.mov', 'file:///var/mobile/tmp/clip.mov', 'clip.mov'],
    ['blob:http://localhost:8790/ab-12', 'blob:http://localhost:8790/ab-12', 'ab-12'],
    ['content://media/external/images/77', 'content://media/external/images/77', '77'],
    ['note.m4a', 'file://note.m4a', 'note.m4a'],
  ])('%s is sent as %s named %s', (uri, reference, name) => {
    expect(fileReference(uri)).toBe(reference);
    expect(fileNameOf(fileReference(uri))).toBe(name);
  });

  it('refuses an empty reference', () => {
    expect(() => fileReference('')).toThrow();
  });
});

describe('contentTypeFor', () => {
  it.each([
    ['photo', 'IMG_1.png', null, 'image/png'],
    ['photo', 'IMG_2', null, 'image/jpeg'],
    ['photo', 'shot.jpg', 'image/heic', 'image/heic'],
    ['video', 'clip.mov', null, 'video/quicktime'],
    ['video', 'clip.webm', null, 'video/webm'],
    ['video', 'clip', 'video/webm', 'video/webm'],
    ['video', 'clip', null, 'video/mp4'],
    // A declared type of another kind is not believed.
    ['video', 'clip.mov', 'audio/mp4', 'video/quicktime'],
    ['audio', 'recording-4.m4a', null, 'audio/mp4'],
    ['audio', 'NOTE.M4A', null, 'audio/mp4'],
    ['audio', 'voice.webm', null, 'audio/webm'],
    ['audio', 'voice.3gp', null, 'audio/3gpp'],
    ['audio', 'voice.caf', null, 'audio/x-caf'],
    ['audio', '5e2d-41', 'audio/ogg', 'audio/ogg'],
    ['audio', '5e2d-41', null, null],
    ['audio', '.m4a', null, null],
  ] as const)('%s %s declared %s: %s', (kind, fileName, declared, expected) => {
    expect(contentTypeFor(kind, fileName, declared)).toBe(expected);
  });
});
