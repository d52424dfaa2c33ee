// One overview image of every picture, on a checkerboard so transparent parts show.
import sharp from 'sharp';

const TILE = 200;
const GAP = 12;
const COLUMNS = 8;

const checkerboard = () =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}">` +
      '<defs><pattern id="c" width="20" height="20" patternUnits="userSpaceOnUse">' +
      '<rect width="20" height="20" fill="#FFFFFF"/><rect width="10" height="10" fill="#E8E8E8"/>' +
      '<rect x="10" y="10" width="10" height="10" fill="#E8E8E8"/></pattern></defs>' +
      `<rect width="${TILE}" height="${TILE}" fill="url(#c)"/></svg>`,
  );

export async function writeContactSheet(files, output) {
  const rows = Math.ceil(files.length / COLUMNS);
  const board = await sharp(checkerboard()).png().toBuffer();
  const layers = [];
  for (const [index, file] of files.entries()) {
    const left = GAP + (index % COLUMNS) * (TILE + GAP);
    const top = GAP + Math.floor(index / COLUMNS) * (TILE + GAP);
    const picture = await sharp(file)
      .resize(TILE, TILE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    layers.push({ input: board, left, top }, { input: picture, left, top });
  }
  await sharp({
    create: {
      width: GAP + COLUMNS * (TILE + GAP),
      height: GAP + rows * (TILE + GAP),
      channels: 3,
      background: '#9AA3AF',
    },
  })
    .composite(layers)
    .png()
    .toFile(output);
}
