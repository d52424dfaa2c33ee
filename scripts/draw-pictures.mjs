// Draws every packaged picture and every asset-CDN icon of the reference server as SVG and
// writes them as PNG. Run from the repository root: `node scripts/draw-pictures.mjs`
// (add `--sheet /tmp/contact.png` to also get an overview of all of them in one image).
import { join } from 'node:path';

import { adaptiveIconForeground, appIcon, shield, lockup } from './pictures/brand.mjs';
import { categoryDrawings } from './pictures/categories.mjs';
import { writeContactSheet } from './pictures/contactSheet.mjs';
import * as glyph from './pictures/glyphs.mjs';
import { buddy, incidentDrawings } from './pictures/incidents.mjs';
import { writePng } from './pictures/render.mjs';
import { cityHero, mailSent } from './pictures/scenes.mjs';
import { document } from './pictures/svg.mjs';

const ICONS = 'app/theme/icons';
const IMAGES = 'app/theme/images';
const LAUNCHER = 'app/theme/launcher';
const CDN = 'server/static/visuals';
const CDN_SIZE = '125 x 125';

// Pictograms are drawn on a 256 grid and scaled to the size each use needs.
const GRID = '0 0 256 256';
// Flat art stays well under this; a bigger file means something went wrong in a drawing.
const MAX_BYTES = 60 * 1024;

const square = (file, size, draw, viewBox = GRID) => ({
  file,
  width: size,
  height: size,
  svg: () => document(size, size, draw(), viewBox),
});

const wide = (file, width, height, draw) => ({
  file,
  width,
  height,
  svg: () => document(width, height, draw(width, height)),
});

const named = (folder, size, drawings) =>
  Object.entries(drawings).map(([name, draw]) => square(join(folder, name), size, draw));

const PICTURES = [
  ...named(ICONS, 256, {
    ...incidentDrawings,
    'buddy.png': buddy,
    'micro.png': glyph.micro,
    'retour.png': glyph.backArrow,
    'video.png': glyph.video,
  }),
  square(join(IMAGES, 'brivane.png'), 512, shield, '0 0 512 512'),
  // Stores and launchers scale these down themselves, so they are drawn at the size they ask for.
  square(join(LAUNCHER, 'icon.png'), 1024, appIcon, '0 0 512 512'),
  square(join(LAUNCHER, 'adaptive-foreground.png'), 1024, adaptiveIconForeground, '0 0 512 512'),
  // 4:3 like the 200 x 150 box the legal reminder shows it in, so no fit mode crops it.
  wide(join(IMAGES, 'brivane2.png'), 1024, 768, lockup),
  wide(join(IMAGES, 'homeBrivane.png'), 1080, 960, cityHero),
  square(join(IMAGES, 'relation.png'), 500, mailSent, '0 0 500 500'),
  ...named(IMAGES, 128, {
    'home.png': glyph.home,
    'password_closed.png': glyph.eyeClosed,
    'password_open.png': glyph.eyeOpen,
    'position.png': glyph.position,
    'profile.png': glyph.profile,
    'search.png': glyph.search,
    'settings.png': glyph.settings,
    'tick.png': glyph.tick,
  }),
  ...named(join(CDN, 'menu_icons', CDN_SIZE), 125, {
    'menu_deroulant.png': glyph.menu,
    'menu_rafraichissement.png': glyph.refresh,
    'menu_annuler.png': glyph.cancel,
    'enregistrement_video.png': glyph.video,
    'enregistrement_photo.png': glyph.photoCamera,
  }),
  ...named(join(CDN, 'problems_types_icons', CDN_SIZE), 125, incidentDrawings),
  ...named(join(CDN, 'problems_types_categories_icons', CDN_SIZE), 125, categoryDrawings),
];

function sheetOutput(args) {
  const at = args.indexOf('--sheet');
  return at === -1 ? undefined : args[at + 1];
}

async function main() {
  const oversized = [];
  for (const picture of PICTURES) {
    const bytes = await writePng(picture.file, picture.svg());
    console.log(`${picture.file}  ${picture.width}x${picture.height}  ${bytes} B`);
    if (bytes > MAX_BYTES) oversized.push(picture.file);
  }
  console.log(`${PICTURES.length} pictures written.`);
  const sheet = sheetOutput(process.argv.slice(2));
  if (sheet) {
    await writeContactSheet(
      PICTURES.map((picture) => picture.file),
      sheet,
    );
    console.log(`Contact sheet: ${sheet}`);
  }
  if (oversized.length > 0) {
    throw new Error(`Over ${MAX_BYTES} bytes: ${oversized.join(', ')}`);
  }
}

await main();
