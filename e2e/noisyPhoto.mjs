// A photo for the scenarios that follow an upload's progress.
import sharp from 'sharp';

/**
 * Writes a 1200×800 JPEG of noise to `file`. Noise compresses badly, so its upload lasts long
 * enough to be followed.
 */
export async function writeNoisyPhoto(file) {
  const noise = Buffer.alloc(1200 * 800 * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  await sharp(noise, { raw: { width: 1200, height: 800, channels: 3 } })
    .jpeg({ quality: 95 })
    .toFile(file);
}
