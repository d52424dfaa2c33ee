// The Brivane mark: a flag-blue shield carrying a map pin, and the name drawn as strokes
// (no font is involved, so the word looks the same on every machine).
import { pin } from './figures.mjs';
import { BLUE, RED, WHITE } from './palette.mjs';
import { group, pathData, tag } from './svg.mjs';

/** Shield outline in a 512 box. */
const SHIELD = pathData([
  ['M', 256, 34],
  ['L', 444, 98],
  ['V', 246],
  ['C', 444, 368, 366, 440, 256, 482],
  ['C', 146, 440, 68, 368, 68, 246],
  ['V', 98],
  ['Z'],
]);

/** The square mark in a 512 box. */
export const shield = () =>
  group(
    {},
    tag('path', {
      d: SHIELD,
      fill: BLUE,
      stroke: BLUE,
      'stroke-width': 28,
      'stroke-linejoin': 'round',
    }),
    tag('path', {
      d: SHIELD,
      fill: 'none',
      stroke: WHITE,
      'stroke-width': 10,
      'stroke-linejoin': 'round',
      transform: 'translate(256 258) scale(0.86) translate(-256 -258)',
    }),
    pin(256, 214, 92, 178, WHITE, RED),
  );

/** The home-screen icon in a 512 box: the mark on an opaque white square, as stores require. */
export const appIcon = () =>
  group(
    {},
    tag('rect', { x: 0, y: 0, width: 512, height: 512, fill: WHITE }),
    group({ transform: 'translate(256 258) scale(0.8) translate(-256 -258)' }, shield()),
  );

/**
 * Android's adaptive-icon foreground in a 512 box: the mark alone, small enough that its corners stay
 * inside the circle every launcher mask keeps (a third of the width around the centre).
 */
export const adaptiveIconForeground = () =>
  group({ transform: 'translate(256 258) scale(0.6) translate(-256 -258)' }, shield());

// Letters on a cap height of 100, traced along their centre lines; `width` is the drawn extent.
const LETTERS = {
  B: { width: 64, d: 'M0 0V100M0 0H34A23 23 0 0 1 34 46H0M0 46H37A27 27 0 0 1 37 100H0' },
  R: { width: 60, d: 'M0 100V0H34A25 25 0 0 1 34 50H0M30 50L60 100' },
  I: { width: 0, d: 'M0 0V100' },
  V: { width: 64, d: 'M0 0L32 100L64 0' },
  A: { width: 68, d: 'M0 100L34 0L68 100M13 64H55' },
  N: { width: 58, d: 'M0 100V0L58 100V0' },
  E: { width: 52, d: 'M52 0H0V100H52M0 50H44' },
};

const STROKE = 18;
const SPACING = 16;

/** The word as a group in letter units, with the width it spans (strokes included). */
export function wordmark(word, color) {
  let x = STROKE / 2;
  const letters = [...word].map((char) => {
    const letter = LETTERS[char];
    const placed = tag('path', { d: letter.d, transform: `translate(${x} 0)` });
    x += letter.width + STROKE + SPACING;
    return placed;
  });
  const width = x - SPACING - STROKE / 2;
  return {
    width,
    height: 100 + STROKE,
    body: group(
      {
        fill: 'none',
        stroke: color,
        'stroke-width': STROKE,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        transform: `translate(0 ${STROKE / 2})`,
      },
      letters,
    ),
  };
}

/** Mark above the name, centred in a `width` x `height` box. */
export function lockup(width, height) {
  const word = wordmark('BRIVANE', BLUE);
  const markSize = height * 0.56;
  const scale = (width * 0.7) / word.width;
  const wordHeight = word.height * scale;
  const gap = height * 0.06;
  const top = (height - markSize - gap - wordHeight) / 2;
  return group(
    {},
    group(
      { transform: `translate(${(width - markSize) / 2} ${top}) scale(${markSize / 512})` },
      shield(),
    ),
    group(
      {
        transform: `translate(${(width - word.width * scale) / 2} ${top + markSize + gap}) scale(${scale})`,
      },
      word.body,
    ),
  );
}
