// Shapes that several pictures share, so a person or a pin looks the same everywhere.
import { BLUE, GREY_LINE, RED, WHITE } from './palette.mjs';
import { group, pathData, tag } from './svg.mjs';

/** Head and shoulders; `cx`, `headY` centre the head of radius `r`, the body ends at `bottom`. */
export function bust(cx, headY, r, bottom, fill) {
  const top = headY + r * 1.35;
  const half = r * 1.9;
  const corner = r * 1.25;
  return group(
    { fill },
    tag('circle', { cx, cy: headY, r }),
    tag('path', {
      d: pathData([
        ['M', cx - half, bottom],
        ['V', top + corner],
        ['A', corner, corner, 0, 0, 1, cx - half + corner, top],
        ['H', cx + half - corner],
        ['A', corner, corner, 0, 0, 1, cx + half, top + corner],
        ['V', bottom],
        ['Z'],
      ]),
    }),
  );
}

/** Outline of a map pin whose round head (radius `r`) is centred on `cx`, `cy`, tip `depth` below. */
export function pinPath(cx, cy, r, depth) {
  const angle = Math.acos(r / depth);
  const dx = r * Math.sin(angle);
  const dy = r * Math.cos(angle);
  return pathData([
    ['M', cx, cy + depth],
    ['L', cx + dx, cy + dy],
    ['A', r, r, 0, 1, 0, cx - dx, cy + dy],
    ['Z'],
  ]);
}

/** A map pin with its hole; the tip is softened by a stroke of the same colour. */
export function pin(cx, cy, r, depth, fill = RED, hole = WHITE) {
  return group(
    {},
    tag('path', {
      d: pinPath(cx, cy, r, depth),
      fill,
      stroke: fill,
      'stroke-width': r * 0.12,
      'stroke-linejoin': 'round',
    }),
    tag('circle', { cx, cy, r: r * 0.42, fill: hole }),
  );
}

/** Microphone on its stand, centred on x = 128 of the 256 grid. */
export function microphone(color) {
  return group(
    {},
    tag('rect', { x: 92, y: 20, width: 72, height: 132, rx: 36, fill: color }),
    group(
      { stroke: WHITE, 'stroke-width': 9, 'stroke-linecap': 'round' },
      tag('path', { d: 'M112 62H144M112 88H144M112 114H144' }),
    ),
    group(
      { fill: 'none', stroke: color, 'stroke-width': 16, 'stroke-linecap': 'round' },
      tag('path', { d: 'M62 114C62 156 92 184 128 184C164 184 194 156 194 114' }),
      tag('path', { d: 'M128 184V222M88 230H168' }),
    ),
  );
}

/** Video camera with its recording light. */
export function videoCamera() {
  return group(
    {},
    tag('rect', { x: 20, y: 66, width: 160, height: 124, rx: 24, fill: BLUE }),
    tag('path', {
      d: 'M188 112L236 82V174L188 144Z',
      fill: BLUE,
      stroke: BLUE,
      'stroke-width': 12,
      'stroke-linejoin': 'round',
    }),
    tag('circle', { cx: 56, cy: 100, r: 14, fill: RED }),
  );
}

/** House with a door, standing on `baseY`, `width` wide, centred on `cx`. */
export function house(cx, baseY, width, fill = BLUE, door = WHITE) {
  const half = width / 2;
  const wall = width * 0.8;
  const roofTop = baseY - width * 1.02;
  const eaves = baseY - width * 0.58;
  return group(
    {},
    tag('path', {
      d: pathData([['M', cx - half, eaves], ['L', cx, roofTop], ['L', cx + half, eaves], ['Z']]),
      fill,
      stroke: fill,
      'stroke-width': width * 0.08,
      'stroke-linejoin': 'round',
    }),
    tag('rect', {
      x: cx - wall / 2,
      y: eaves - 1,
      width: wall,
      height: baseY - eaves + 1,
      rx: width * 0.04,
      fill,
    }),
    tag('rect', {
      x: cx - width * 0.1,
      y: baseY - width * 0.34,
      width: width * 0.2,
      height: width * 0.34,
      rx: width * 0.05,
      fill: door,
    }),
  );
}

/** White disc with a light grey rim: the face of the round buttons that float over the map. */
export const buttonDisc = () =>
  tag('circle', { cx: 128, cy: 128, r: 122, fill: WHITE, stroke: GREY_LINE, 'stroke-width': 6 });
