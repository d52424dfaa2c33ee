// Interface pictograms on the 256 grid: the same blue, weights and round ends throughout.
import { bust, buttonDisc, house, microphone, pin, videoCamera } from './figures.mjs';
import { BLUE, GREY_LIGHT, RED, WHITE } from './palette.mjs';
import {
  circlePath,
  gearPoints,
  group,
  pathData,
  polygonPath,
  polygonPoints,
  tag,
} from './svg.mjs';

const stroked = (d, color, width) =>
  tag('path', {
    d,
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });

/** A disc of `color` with `content` drawn inside its edge. */
const disc = (color, ...content) =>
  group(
    {},
    tag(
      'defs',
      {},
      tag('clipPath', { id: 'glyph-disc' }, tag('circle', { cx: 128, cy: 128, r: 120 })),
    ),
    tag('circle', { cx: 128, cy: 128, r: 120, fill: color }),
    group({ 'clip-path': 'url(#glyph-disc)' }, ...content),
  );

export const micro = () => microphone(BLUE);
export const video = videoCamera;

export const photoCamera = () =>
  group(
    {},
    tag('rect', { x: 84, y: 42, width: 88, height: 44, rx: 14, fill: BLUE }),
    tag('rect', { x: 18, y: 70, width: 220, height: 146, rx: 30, fill: BLUE }),
    tag('circle', { cx: 128, cy: 144, r: 52, fill: WHITE }),
    tag('circle', { cx: 128, cy: 144, r: 34, fill: BLUE }),
    tag('circle', { cx: 116, cy: 132, r: 10, fill: WHITE }),
    tag('circle', { cx: 204, cy: 102, r: 12, fill: RED }),
  );

export const backArrow = () => stroked('M212 128H52M112 64L48 128L112 192', BLUE, 34);

const EYE = 'M18 128C58 64 198 64 238 128C198 192 58 192 18 128Z';

export const eyeOpen = () =>
  group(
    {},
    tag('path', {
      d: EYE,
      fill: WHITE,
      stroke: BLUE,
      'stroke-width': 16,
      'stroke-linejoin': 'round',
    }),
    tag('circle', { cx: 128, cy: 128, r: 42, fill: BLUE }),
    tag('circle', { cx: 142, cy: 114, r: 13, fill: WHITE }),
  );

export const eyeClosed = () =>
  group(
    {},
    stroked('M22 104C62 168 194 168 234 104', BLUE, 16),
    stroked('M56 136L38 162M96 154L86 186M160 154L170 186M200 136L218 162M128 158V192', BLUE, 14),
  );

export const home = () => house(128, 228, 204);

export const search = () =>
  group(
    {},
    tag('circle', { cx: 106, cy: 106, r: 68, fill: 'none', stroke: BLUE, 'stroke-width': 26 }),
    stroked('M158 158L222 222', BLUE, 36),
  );

export const settings = () =>
  tag('path', {
    d: polygonPath(gearPoints(128, 128, 118, 92, 8)) + circlePath(128, 128, 38),
    fill: BLUE,
    'fill-rule': 'evenodd',
    stroke: BLUE,
    'stroke-width': 8,
    'stroke-linejoin': 'round',
  });

export const profile = () => disc(BLUE, bust(128, 104, 42, 256, WHITE));

export const position = () =>
  group(
    {},
    tag('ellipse', { cx: 128, cy: 232, rx: 54, ry: 14, fill: GREY_LIGHT }),
    pin(128, 96, 76, 132),
  );

export const tick = () => disc(BLUE, stroked('M70 132L110 172L188 90', WHITE, 28));

export const menu = () =>
  group({}, buttonDisc(), stroked('M76 88H180M76 128H180M76 168H180', BLUE, 20));

/** Circular arrow from angle `from` to `to` (degrees, clockwise), its head at `to`. */
function arcArrow(from, to, r, color) {
  const point = (degrees, radius = r) => {
    const angle = (degrees * Math.PI) / 180;
    return [128 + radius * Math.cos(angle), 128 + radius * Math.sin(angle)];
  };
  const [startX, startY] = point(from);
  const [endX, endY] = point(to - 12);
  const head = [point(to + 12), point(to - 14, r + 24), point(to - 14, r - 24)];
  return group(
    {},
    tag('path', {
      d: pathData([
        ['M', startX, startY],
        ['A', r, r, 0, 0, 1, endX, endY],
      ]),
      fill: 'none',
      stroke: color,
      'stroke-width': 20,
      'stroke-linecap': 'round',
    }),
    tag('polygon', {
      points: polygonPoints(head),
      fill: color,
      stroke: color,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }),
  );
}

export const refresh = () =>
  group({}, buttonDisc(), arcArrow(200, 330, 66, BLUE), arcArrow(20, 150, 66, BLUE));

export const cancel = () =>
  group({}, buttonDisc(), stroked('M86 86L170 170M170 86L86 170', RED, 24));
