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
    ['photo', 'IMG_1.png', 'image/jpeg'],
    ['video', 'clip.mov', 'video/mp4'],
    ['audio', 'recording-4.m4a', 'audio/mp4'],
    ['audio', 'NOTE.M4A', 'audio/mp4'],
    ['audio', 'voice.webm', 'audio/webm'],
    ['audio', 'voice.3gp', 'audio/3gpp'],
    ['audio', 'voice.caf', 'audio/x-caf'],
    ['audio', '5e2d-41', null],
    ['audio', '.m4a', null],
  ] as const)('%s %s: %s', (kind, fileName, expected) => {
    expect(contentTypeFor(kind, fileName)).toBe(expected);
  });
});
