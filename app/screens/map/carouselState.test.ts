import type { CategoryGroup, GroupedTypologies } from '@/services/incidents/types';

import { TITLES, carouselReducer, initialCarouselState } from './carouselState';
import type { CarouselAction, CarouselState } from './carouselState';

// A 392 x 800 window: two grid columns.
const LAYOUT = { numColumns: 2, windowHeight: 800 };
const WELCOME_HEIGHT = 0.25 * 800;

function group(icon: string, ...names: string[]): CategoryGroup {
  return {
    category_icon: icon,
    problems: names.map((name, i) => ({ id: `${icon}-${i}`, name, icon: `${name}.png` })),
  };
}

const THREE_CATEGORIES: GroupedTypologies = new Map([
  ['Sécurité routière', group('route.png', 'Accident')],
  ['Atteintes aux personnes', group('personnes.png', 'Agression', 'Bagarre')],
  ['Ordre public', group('ordre.png', 'Bruit', 'Manifestation', 'Terrorisme', 'Fête', 'Rodéo')],
]);
const ONE_CATEGORY: GroupedTypologies = new Map([
  ['Urgences', group('urgences.png', 'Accident', 'Incendie', 'Vol')],
]);
const NONE: GroupedTypologies = new Map();
const BEFORE: GroupedTypologies = new Map();

const ORDRE_PUBLIC = { name: 'Ordre public', category_icon: 'ordre.png' };

function run(actions: CarouselAction[]): CarouselState {
  return actions.reduce(carouselReducer, initialCarouselState(LAYOUT));
}

/** Opens, lets the fetch settle and hands in its answer. */
const answered = (typos: GroupedTypologies): CarouselAction[] => [
  { type: 'open', typos: BEFORE },
  { type: 'fetchSettled', generation: 1 },
  { type: 'answer', typos },
];
const toConfirmation: CarouselAction[] = [
  ...answered(THREE_CATEGORIES),
  { type: 'category', category: ORDRE_PUBLIC, step: 1 },
  { type: 'typology', fraction: 0.25, step: 1 },
];
// What the confirmation panel's "Non" does: back one panel, the grid's height, the new title.
const declined = (state: CarouselState): CarouselAction[] => [
  { type: 'move', count: -1 },
  { type: 'resize', target: state.categoryTypos },
  { type: 'title', title: TITLES.typologyAgain },
];

describe('the steps of one report', () => {
  it.each<[string, CarouselAction[], number, string, number]>([
    ['first display', [], 0, TITLES.welcome, WELCOME_HEIGHT],
    [
      'a marker placed, no answer yet',
      [{ type: 'open', typos: BEFORE }],
      0,
      TITLES.welcome,
      WELCOME_HEIGHT,
    ],
    [
      'three categories: the category grid, 2 rows',
      answered(THREE_CATEGORIES),
      1,
      TITLES.category,
      270,
    ],
    [
      'a category of five typologies: 3 rows',
      [...answered(THREE_CATEGORIES), { type: 'category', category: ORDRE_PUBLIC, step: 1 }],
      2,
      TITLES.typology,
      400,
    ],
    ['a typology chosen: the confirmation', toConfirmation, 3, TITLES.confirm, 200],
    [
      '"Oui": the media panel',
      [...toConfirmation, { type: 'submit', fraction: 0.15 }],
      4,
      TITLES.media,
      120,
    ],
    ['one category skips the category panel', answered(ONE_CATEGORY), 2, TITLES.typology, 270],
    ['no typology stays on the welcome panel', answered(NONE), 0, TITLES.welcome, WELCOME_HEIGHT],
    [
      'a failed fetch (typologies unchanged) stays on the welcome panel',
      answered(BEFORE),
      0,
      TITLES.welcome,
      WELCOME_HEIGHT,
    ],
  ])('%s', (_step, actions, panel, title, height) => {
    expect(run(actions)).toMatchObject({ panel, title, menuHeight: height });
  });

  it('"Non" goes back to the typologies, retitled, and another choice confirms again', () => {
    const confirm = toConfirmation.reduce(carouselReducer, initialCarouselState(LAYOUT));
    const afterNo = declined(confirm).reduce(carouselReducer, confirm);
    expect(afterNo).toMatchObject({ panel: 2, title: TITLES.typologyAgain, menuHeight: 400 });
    const again = carouselReducer(afterNo, { type: 'typology', fraction: 0.25, step: 1 });
    expect(again).toMatchObject({ panel: 3, title: TITLES.confirm, menuHeight: 200 });
  });
});

describe('cancel', () => {
  it.each([
    ['the welcome panel', [{ type: 'open', typos: BEFORE }] as CarouselAction[]],
    ['the category panel', answered(THREE_CATEGORIES)],
    ['the typology panel', answered(ONE_CATEGORY)],
    ['the confirmation panel', toConfirmation],
    ['the media panel', [...toConfirmation, { type: 'submit', fraction: 0.15 } as CarouselAction]],
  ])('from %s returns to the welcome panel with empty lists', (_panel, actions) => {
    const state = run([...actions, { type: 'close' }]);
    expect(state).toMatchObject({
      open: false,
      panel: 0,
      title: TITLES.welcome,
      menuHeight: WELCOME_HEIGHT,
      categories: [],
      categoryTypos: [],
      report: 'none',
      fetch: null,
    });
  });

  it('a typology answer that arrives after cancel is dropped', () => {
    const state = run([
      { type: 'open', typos: BEFORE },
      { type: 'close' },
      { type: 'fetchSettled', generation: 1 },
      { type: 'answer', typos: THREE_CATEGORIES },
    ]);
    expect(state).toMatchObject({ panel: 0, title: TITLES.welcome, categories: [] });
  });

  it("after cancel and a new marker, only the new fetch's end lets the answer in", () => {
    const reopened = run([
      { type: 'open', typos: BEFORE },
      { type: 'close' },
      { type: 'open', typos: BEFORE },
      { type: 'fetchSettled', generation: 1 },
      { type: 'answer', typos: ONE_CATEGORY },
    ]);
    expect(reopened).toMatchObject({ panel: 0, fetch: { generation: 3, settled: false } });
    const settled = [
      { type: 'fetchSettled', generation: 3 },
      { type: 'answer', typos: THREE_CATEGORIES },
    ] as CarouselAction[];
    expect(settled.reduce(carouselReducer, reopened)).toMatchObject({ panel: 1, fetch: null });
  });

  it('a send outcome that arrives after cancel is dropped', () => {
    const state = run([
      ...toConfirmation,
      { type: 'submit', fraction: 0.15 },
      { type: 'close' },
      { type: 'reported', generation: 1, sent: true },
    ]);
    expect(state.report).toBe('none');
  });
});

describe('the send', () => {
  it.each([
    [true, 'sent'],
    [false, 'failed'],
  ])('an outcome sent=%p marks the report %s; sending again waits anew', (sent, report) => {
    const state = run([
      ...toConfirmation,
      { type: 'submit', fraction: 0.15 },
      { type: 'reported', generation: 1, sent },
    ]);
    expect(state.report).toBe(report);
    expect(carouselReducer(state, { type: 'resend' }).report).toBe('sending');
  });
});
