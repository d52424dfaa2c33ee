/** The first bytes of each container, padded so that every file is a little more than a header. */
function file(head: number[] | string, size = 64): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 0x20)]);
}

const ftyp = (brand: string) =>
  file(`\u0000\u0000\u0000\u0018ftyp${brand}\u0000\u0000\u0000\u0000`);

export const SAMPLES = {
  jpeg: file([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  heic: ftyp('heic'),
  mif1: ftyp('mif1'),
  mp4: ftyp('isom'),
  quicktime: ftyp('qt  '),
  m4a: ftyp('M4A '),
  threeGp: ftyp('3gp4'),
  webm: file([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
  ogg: file('OggS\u0000\u0002'),
  wav: file('RIFF\u0024\u0000\u0000\u0000WAVEfmt '),
  mp3Id3: file('ID3\u0004\u0000'),
  mp3Frame: file([0xff, 0xfb, 0x90, 0x64]),
  aac: file([0xff, 0xf1, 0x50, 0x80]),
  text: file('hello, this is plain text pretending to be a picture'),
  empty: Buffer.alloc(0),
};
