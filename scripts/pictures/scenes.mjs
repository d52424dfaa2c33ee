// The two illustrations: the city under a report pin (home and loading screens) and the mail sent.
import { pin } from './figures.mjs';
import {
  BLUE,
  BLUE_DEEP,
  BLUE_PALE,
  GREY,
  GREY_LIGHT,
  RED,
  RED_DEEP,
  WHITE,
  tint,
} from './palette.mjs';
import { group, pathData, seededRandom, tag } from './svg.mjs';

const HORIZON = 700;

/**
 * A row of buildings standing on the horizon, across `width`, `low`..`high` tall.
 *
 * @param {{
 *   width: number;
 *   low: number;
 *   high: number;
 *   color: string;
 *   windows?: string;
 *   seed: number;
 *   gapFrom?: number;
 *   gapTo?: number;
 * }} options
 */
function skyline({ width, low, high, color, windows, seed, gapFrom = 0, gapTo = 0 }) {
  const random = seededRandom(seed);
  const buildings = [];
  for (let x = -30; x < width + 30;) {
    const wide = 56 + Math.round(random() * 70);
    const tall = low + Math.round(random() * (high - low));
    const inGap = x + wide > gapFrom && x < gapTo;
    if (!inGap) {
      const top = HORIZON - tall;
      buildings.push(tag('rect', { x, y: top, width: wide, height: tall + 2, fill: color }));
      if (random() < 0.3) {
        buildings.push(
          tag('rect', { x: x + wide / 2 - 3, y: top - 36, width: 6, height: 38, fill: color }),
        );
      }
      if (windows) {
        for (let row = top + 22; row < HORIZON - 34; row += 34) {
          for (let column = x + 14; column < x + wide - 24; column += 24) {
            if (random() < 0.72) {
              buildings.push(
                tag('rect', { x: column, y: row, width: 12, height: 16, rx: 2, fill: windows }),
              );
            }
          }
        }
      }
    }
    x += wide + 6 + Math.round(random() * 10);
  }
  return group({}, buildings);
}

const cloud = (x, y, scale) =>
  group(
    { fill: WHITE, transform: `translate(${x} ${y}) scale(${scale})` },
    tag('rect', { x: 0, y: 30, width: 200, height: 44, rx: 22 }),
    tag('circle', { cx: 70, cy: 34, r: 34 }),
    tag('circle', { cx: 124, cy: 28, r: 42 }),
  );

/** Streets of the ground map, running into the horizon. */
const streets = (width, height) =>
  group(
    { fill: 'none', stroke: WHITE, 'clip-path': 'url(#hero-ground)' },
    tag('path', { d: `M-20 ${HORIZON + 96}H${width + 20}`, 'stroke-width': 30 }),
    tag('path', {
      d: `M-20 ${height - 40}C300 ${height - 90} 700 ${height - 10} ${width + 20} ${height - 70}`,
      'stroke-width': 26,
    }),
    tag('path', { d: `M150 ${height + 20}L400 ${HORIZON - 20}`, 'stroke-width': 24 }),
    tag('path', {
      d: `M${width - 120} ${height + 20}L${width - 350} ${HORIZON - 20}`,
      'stroke-width': 24,
    }),
  );

/** Ripples spreading from where the pin touches the ground. */
const ripples = (cx, cy) =>
  group(
    { fill: 'none', stroke: RED },
    [
      [70, 20, 0.9],
      [140, 40, 0.55],
      [220, 62, 0.3],
    ].map(([rx, ry, opacity]) => tag('ellipse', { cx, cy, rx, ry, 'stroke-width': 8, opacity })),
  );

/** City skyline under a big report pin; the subject stays inside the central square. */
export function cityHero(width, height) {
  const cx = width / 2;
  const tip = HORIZON + 130;
  return group(
    {},
    tag('rect', { width, height, fill: tint(BLUE, 0.9) }),
    tag('circle', { cx, cy: 420, r: 300, fill: WHITE, opacity: 0.75 }),
    cloud(120, 150, 1),
    cloud(760, 96, 0.8),
    cloud(860, 300, 0.55),
    skyline({ width, low: 180, high: 360, color: tint(BLUE, 0.74), seed: 7 }),
    skyline({
      width,
      low: 110,
      high: 260,
      color: tint(BLUE, 0.45),
      windows: tint(BLUE, 0.62),
      seed: 19,
    }),
    skyline({
      width,
      low: 70,
      high: 170,
      color: BLUE,
      windows: tint(BLUE, 0.5),
      seed: 31,
      gapFrom: cx - 150,
      gapTo: cx + 150,
    }),
    tag(
      'defs',
      {},
      tag(
        'clipPath',
        { id: 'hero-ground' },
        tag('rect', { y: HORIZON, width, height: height - HORIZON }),
      ),
    ),
    tag('rect', { y: HORIZON, width, height: height - HORIZON, fill: GREY_LIGHT }),
    streets(width, height),
    ripples(cx, tip),
    tag('ellipse', { cx, cy: tip, rx: 46, ry: 12, fill: GREY, opacity: 0.6 }),
    pin(cx, tip - 250, 104, 250),
    tag('circle', { cx, cy: tip - 250, r: 20, fill: BLUE }),
  );
}

/** Open envelope with its letter, and a paper plane leaving along a dotted trail. */
export function mailSent() {
  return group(
    {},
    tag('circle', { cx: 250, cy: 262, r: 222, fill: BLUE_PALE }),
    tag('path', {
      d: 'M86 226L250 112L414 226Z',
      fill: BLUE_DEEP,
      stroke: BLUE_DEEP,
      'stroke-width': 20,
      'stroke-linejoin': 'round',
    }),
    tag('rect', { x: 86, y: 222, width: 328, height: 190, rx: 20, fill: BLUE_DEEP }),
    tag('rect', { x: 134, y: 150, width: 232, height: 200, rx: 14, fill: WHITE }),
    group(
      { fill: GREY_LIGHT },
      tag('rect', { x: 166, y: 184, width: 120, height: 16, rx: 8 }),
      tag('rect', { x: 166, y: 216, width: 168, height: 16, rx: 8 }),
      tag('rect', { x: 166, y: 248, width: 150, height: 16, rx: 8 }),
    ),
    tag('path', {
      d: 'M86 240L250 338L414 240V392C414 403 405 412 394 412H106C95 412 86 403 86 392Z',
      fill: BLUE,
    }),
    tag('path', {
      d: 'M98 404L214 318M402 404L286 318',
      stroke: BLUE_DEEP,
      'stroke-width': 8,
      'stroke-linecap': 'round',
      opacity: 0.5,
    }),
    tag('path', {
      d: pathData([
        ['M', 300, 140],
        ['C', 320, 80, 352, 88, 366, 112],
      ]),
      fill: 'none',
      stroke: GREY,
      'stroke-width': 8,
      'stroke-linecap': 'round',
      'stroke-dasharray': '2 18',
    }),
    group(
      { 'stroke-linejoin': 'round', 'stroke-width': 6 },
      tag('path', { d: 'M376 98L476 46L434 150Z', fill: RED, stroke: RED }),
      tag('path', { d: 'M434 150L420 112L476 46Z', fill: RED_DEEP, stroke: RED_DEEP }),
      tag('path', { d: 'M420 112L410 142L434 150Z', fill: RED, stroke: RED }),
    ),
  );
}
