// Incident-type pictograms on the 256 grid: flag blue for the subject, flag red for the danger.
import { bust } from './figures.mjs';
import { BLUE, BLUE_DEEP, BLUE_PALE, GREY, GREY_DARK, RED, RED_SOFT, WHITE } from './palette.mjs';
import { group, pathData, polygonPoints, starPoints, tag } from './svg.mjs';

/** A red impact star, ringed in white so it stands out where it overlaps the subject. */
const impact = (cx, cy, outer, inner = outer * 0.55, count = 8) =>
  tag('polygon', {
    points: polygonPoints(starPoints(cx, cy, outer, inner, count)),
    fill: RED,
    stroke: WHITE,
    'stroke-width': 8,
    'stroke-linejoin': 'round',
    'paint-order': 'stroke',
  });

const accident = () =>
  group(
    {},
    tag('path', {
      d: 'M74 90H170L196 138H48Z',
      fill: BLUE,
      stroke: BLUE,
      'stroke-width': 20,
      'stroke-linejoin': 'round',
    }),
    tag('path', { d: 'M84 102H160L176 130H68Z', fill: WHITE }),
    tag('rect', { x: 48, y: 198, width: 34, height: 30, rx: 9, fill: GREY_DARK }),
    tag('rect', { x: 162, y: 198, width: 34, height: 30, rx: 9, fill: GREY_DARK }),
    tag('rect', { x: 30, y: 130, width: 184, height: 76, rx: 22, fill: BLUE }),
    tag('circle', { cx: 68, cy: 166, r: 15, fill: WHITE }),
    tag('circle', { cx: 176, cy: 166, r: 15, fill: WHITE }),
    tag('rect', { x: 102, y: 158, width: 40, height: 14, rx: 7, fill: BLUE_DEEP }),
    impact(202, 70, 48),
  );

const agression = () =>
  group(
    {},
    bust(96, 100, 40, 236, BLUE),
    impact(170, 84, 44, 24, 8),
    group(
      { stroke: RED, 'stroke-width': 12, 'stroke-linecap': 'round' },
      tag('path', { d: 'M208 130L240 146M220 100H248M204 44L230 24' }),
    ),
  );

/** One of two fighters: a bust whose arm rises towards the middle. */
const fighter = (cx, side, color) =>
  group(
    {},
    tag('path', {
      d: pathData([
        ['M', cx + side * 30, 168],
        ['L', cx + side * 62, 112],
      ]),
      stroke: color,
      'stroke-width': 24,
      'stroke-linecap': 'round',
    }),
    tag('circle', { cx: cx + side * 64, cy: 104, r: 18, fill: color }),
    bust(cx, 104, 30, 236, color),
  );

const bagarre = () =>
  group(
    {},
    fighter(62, 1, BLUE),
    group(
      { stroke: WHITE, 'stroke-width': 8, 'paint-order': 'stroke' },
      fighter(194, -1, BLUE_DEEP),
    ),
    impact(128, 62, 40, 20, 7),
  );

const bruit = () =>
  group(
    {},
    tag('path', {
      d: 'M28 100H68L124 54V202L68 156H28Z',
      fill: BLUE,
      stroke: BLUE,
      'stroke-width': 16,
      'stroke-linejoin': 'round',
    }),
    group(
      { fill: 'none', stroke: RED, 'stroke-width': 16, 'stroke-linecap': 'round' },
      tag('path', { d: 'M154 100C166 118 166 138 154 156' }),
      tag('path', { d: 'M180 76C206 108 206 148 180 180' }),
      tag('path', { d: 'M206 52C246 98 246 158 206 204' }),
    ),
  );

const incendie = () =>
  group(
    {},
    tag('path', {
      d: 'M130 18C140 64 204 92 204 160C204 206 170 238 128 238C86 238 52 206 52 160C52 124 70 98 90 82C90 108 100 124 114 130C104 88 116 48 130 18Z',
      fill: RED,
    }),
    tag('path', {
      d: 'M132 110C138 146 174 158 174 192C174 218 154 234 128 234C102 234 82 218 82 192C82 172 94 160 106 152C108 168 114 176 122 178C118 152 124 128 132 110Z',
      fill: RED_SOFT,
    }),
    tag('path', {
      d: 'M130 164C134 186 152 192 152 210C152 222 142 230 128 230C114 230 104 222 104 210C104 196 114 188 120 184C122 192 126 196 130 196C128 186 128 174 130 164Z',
      fill: WHITE,
    }),
  );

/** A protest sign on its pole. */
const placard = (x, y, width, height, color, pole) =>
  group(
    {},
    tag('rect', { x: x + width / 2 - 6, y: y + height - 4, width: 12, height: pole, fill: GREY }),
    tag('rect', { x, y, width, height, rx: 12, fill: color }),
    tag('rect', { x: x + 16, y: y + 20, width: width - 32, height: 11, rx: 5.5, fill: WHITE }),
    tag('rect', { x: x + 16, y: y + 42, width: width * 0.5, height: 11, rx: 5.5, fill: WHITE }),
  );

const manifestation = () =>
  group(
    {},
    placard(112, 40, 116, 80, RED, 90),
    placard(28, 20, 124, 84, BLUE, 110),
    group(
      { stroke: WHITE, 'stroke-width': 8, 'paint-order': 'stroke' },
      bust(60, 180, 20, 236, BLUE_DEEP),
      bust(196, 180, 20, 236, BLUE_DEEP),
      bust(128, 170, 22, 236, BLUE),
    ),
  );

const terrorisme = () =>
  group(
    {},
    tag('rect', {
      x: 132,
      y: 62,
      width: 46,
      height: 40,
      rx: 8,
      fill: GREY_DARK,
      transform: 'rotate(42 155 82)',
    }),
    tag('circle', { cx: 116, cy: 154, r: 82, fill: BLUE }),
    tag('path', {
      d: 'M70 128C78 104 96 90 118 86',
      fill: 'none',
      stroke: WHITE,
      'stroke-width': 14,
      'stroke-linecap': 'round',
      opacity: 0.55,
    }),
    tag('path', {
      d: 'M170 64C178 38 196 30 214 40',
      fill: 'none',
      stroke: GREY_DARK,
      'stroke-width': 9,
      'stroke-linecap': 'round',
    }),
    impact(218, 40, 30, 14, 8),
  );

const vol = () =>
  group(
    {},
    group(
      { stroke: GREY, 'stroke-width': 12, 'stroke-linecap': 'round' },
      tag('path', { d: 'M12 150H40M4 180H32M12 210H40' }),
    ),
    group(
      { transform: 'rotate(8 128 170)' },
      tag('path', {
        d: 'M94 128C94 72 162 72 162 128',
        fill: 'none',
        stroke: BLUE_DEEP,
        'stroke-width': 14,
        'stroke-linecap': 'round',
      }),
      tag('path', {
        d: 'M72 124H184L206 218H50Z',
        fill: BLUE,
        stroke: BLUE,
        'stroke-width': 18,
        'stroke-linejoin': 'round',
      }),
      tag('path', { d: 'M66 124H190L194 150H62Z', fill: BLUE_DEEP }),
      tag('rect', { x: 114, y: 140, width: 28, height: 24, rx: 6, fill: WHITE }),
    ),
    group(
      {
        fill: 'none',
        stroke: RED,
        'stroke-width': 16,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
      tag('path', { d: 'M176 82L230 28' }),
      tag('path', { d: 'M188 26H232V70' }),
    ),
  );

/** Fallback for a type without its own picture: a person on a pale disc. */
export const buddy = () =>
  group(
    {},
    tag(
      'defs',
      {},
      tag('clipPath', { id: 'buddy-disc' }, tag('circle', { cx: 128, cy: 128, r: 112 })),
    ),
    tag('circle', { cx: 128, cy: 128, r: 112, fill: BLUE_PALE }),
    group({ 'clip-path': 'url(#buddy-disc)' }, bust(128, 104, 42, 256, BLUE)),
  );

/** Drawings by their packaged file name. */
export const incidentDrawings = {
  'accident.png': accident,
  'agression.png': agression,
  'bagarre.png': bagarre,
  'bruit.png': bruit,
  'incendie.png': incendie,
  'manifestation.png': manifestation,
  'terrorisme.png': terrorisme,
  'vol.png': vol,
};
