// SVG to PNG through sharp, with settings that keep files small and identical from run to run.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import sharp from 'sharp';

// Flat artwork fits a 256-colour palette; zlib's highest level and a fixed effort keep it small.
const PNG_OPTIONS = { palette: true, colours: 256, dither: 0.5, compressionLevel: 9, effort: 10 };

export const renderPng = (svgMarkup) => sharp(Buffer.from(svgMarkup)).png(PNG_OPTIONS).toBuffer();

export async function writePng(file, svgMarkup) {
  const png = await renderPng(svgMarkup);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, png);
  return png.length;
}
