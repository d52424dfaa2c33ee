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

/**
 * Writes a 12-megapixel (4032×3024) camera-like JPEG of about 2 MB to `file`: broad smooth areas
 * with a grain a few pixels wide, which survives scaling down as a real scene's detail does.
 * Drawn from a fixed seed, so each run weighs the same.
 */
export async function writeCameraPhoto(file) {
  const width = 4032;
  const height = 3024;
  let seed = 7;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // Roughly normal, from the sum of three uniform draws.
  const normal = () => random() + random() + random() - 1.5;
  const enlarged = async (pixels, w, h) =>
    sharp(pixels, { raw: { width: w, height: h, channels: 3 } })
      .resize(width, height, { kernel: 'cubic' })
      .raw()
      .toBuffer();
  const areas = Buffer.alloc(48 * 36 * 3);
  for (let i = 0; i < areas.length; i += 1) areas[i] = Math.floor(random() * 256);
  const grain = Buffer.alloc((width / 3) * (height / 3) * 3);
  for (let i = 0; i < grain.length; i += 1) grain[i] = 128 + normal() * 12;
  const frame = await enlarged(areas, 48, 36);
  const texture = await enlarged(grain, width / 3, height / 3);
  for (let i = 0; i < frame.length; i += 1) {
    frame[i] = Math.max(0, Math.min(255, frame[i] + texture[i] - 128));
  }
  await sharp(frame, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(file);
}
