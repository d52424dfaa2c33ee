// Incident-category pictograms on the 256 grid, in the style of the incident types.
import { bust, house } from './figures.mjs';
import { BLUE, BLUE_DEEP, GREY, GREY_DARK, RED, WHITE } from './palette.mjs';
import { group, tag } from './svg.mjs';

/** Road safety: a road running to the horizon, with a traffic cone on its side. */
const roadSafety = () =>
  group(
    {},
    tag('path', {
      d: 'M88 36H132L186 228H18Z',
      fill: GREY_DARK,
      stroke: GREY_DARK,
      'stroke-width': 10,
      'stroke-linejoin': 'round',
    }),
    group(
      { fill: WHITE },
      tag('path', { d: 'M107 52H113L116 80H106Z' }),
      tag('path', { d: 'M105 100H117L121 140H103Z' }),
      tag('path', { d: 'M101 164H123L128 220H98Z' }),
    ),
    tag('rect', { x: 168, y: 214, width: 80, height: 20, rx: 6, fill: BLUE_DEEP }),
    tag('path', {
      d: 'M196 98H220L240 216H176Z',
      fill: RED,
      stroke: RED,
      'stroke-width': 8,
      'stroke-linejoin': 'round',
    }),
    tag('path', { d: 'M189 138H227L232 166H184Z', fill: WHITE }),
  );

/** Harm to persons: a person with an alert badge. */
const harmToPersons = () =>
  group(
    {},
    bust(108, 100, 42, 236, BLUE),
    tag('circle', { cx: 190, cy: 70, r: 46, fill: RED, stroke: WHITE, 'stroke-width': 8 }),
    tag('rect', { x: 182, y: 42, width: 16, height: 36, rx: 8, fill: WHITE }),
    tag('circle', { cx: 190, cy: 96, r: 9, fill: WHITE }),
  );

/** Public order: a striped crowd-control barrier. */
const publicOrder = () =>
  group(
    {},
    tag(
      'defs',
      {},
      tag(
        'clipPath',
        { id: 'barrier-board' },
        tag('rect', { x: 20, y: 76, width: 216, height: 64, rx: 14 }),
      ),
    ),
    group(
      { fill: BLUE },
      tag('rect', { x: 48, y: 60, width: 22, height: 168, rx: 8 }),
      tag('rect', { x: 186, y: 60, width: 22, height: 168, rx: 8 }),
      tag('rect', { x: 24, y: 214, width: 70, height: 20, rx: 8 }),
      tag('rect', { x: 162, y: 214, width: 70, height: 20, rx: 8 }),
    ),
    tag('rect', { x: 20, y: 76, width: 216, height: 64, rx: 14, fill: WHITE }),
    group(
      { 'clip-path': 'url(#barrier-board)', fill: RED },
      [0, 1, 2, 3, 4, 5].map((index) =>
        tag('path', {
          d: `M${index * 52 - 20} 140L${index * 52 + 20} 76H${index * 52 + 46}L${index * 52 + 6} 140Z`,
        }),
      ),
    ),
    tag('rect', {
      x: 20,
      y: 76,
      width: 216,
      height: 64,
      rx: 14,
      fill: 'none',
      stroke: RED,
      'stroke-width': 6,
    }),
    tag('rect', { x: 32, y: 160, width: 192, height: 16, rx: 8, fill: GREY }),
  );

// Four white bands on the ring, one per quarter of its circumference.
const LIFEBUOY_QUARTER = (2 * Math.PI * 38) / 4;
const LIFEBUOY_BAND = 26;

/** Property and rescue: a house with a lifebuoy. */
const propertyAndRescue = () =>
  group(
    {},
    house(96, 220, 168),
    tag('circle', { cx: 188, cy: 178, r: 58, fill: WHITE }),
    tag('circle', { cx: 188, cy: 178, r: 38, fill: 'none', stroke: RED, 'stroke-width': 32 }),
    tag('circle', {
      cx: 188,
      cy: 178,
      r: 38,
      fill: 'none',
      stroke: WHITE,
      'stroke-width': 32,
      'stroke-dasharray': `${LIFEBUOY_BAND} ${LIFEBUOY_QUARTER - LIFEBUOY_BAND}`,
      'stroke-dashoffset': LIFEBUOY_BAND / 2,
    }),
  );

/** Emergencies: a rotating beacon sending out its light. */
const emergencies = () =>
  group(
    {},
    tag('path', { d: 'M74 190V136C74 100 98 76 128 76C158 76 182 100 182 136V190Z', fill: RED }),
    tag('path', {
      d: 'M100 140C100 118 110 104 126 100',
      fill: 'none',
      stroke: WHITE,
      'stroke-width': 14,
      'stroke-linecap': 'round',
      opacity: 0.7,
    }),
    tag('rect', { x: 52, y: 186, width: 152, height: 40, rx: 12, fill: BLUE }),
    group(
      { stroke: RED, 'stroke-width': 14, 'stroke-linecap': 'round' },
      tag('path', { d: 'M128 16V44M44 52L64 72M212 52L192 72M18 128H46M238 128H210' }),
    ),
  );

/** Drawings by their file name on the asset CDN. */
export const categoryDrawings = {
  'securite_routiere.png': roadSafety,
  'atteintes_personnes.png': harmToPersons,
  'ordre_public.png': publicOrder,
  'biens_secours.png': propertyAndRescue,
  'urgences.png': emergencies,
};
