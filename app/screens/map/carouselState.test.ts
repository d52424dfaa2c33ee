import type { CategoryGroup, GroupedTypologies } from '@/services/incidents/types';
import type { TypologyOutcome } from '@/state';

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
const SHOWN: TypologyOutcome = { kind: 'shown', keptAt: null };

const ORDRE_PUBLIC = { name: 'Ordre public', category_icon: 'ordre.png' };

function run(actions: CarouselAction[]): CarouselState {
  return actions.reduce(carouselReducer, initialCarouselState(LAYOUT));
}

/** The fetch `id` ends with `outcome`; the render that follows hands in the store's typologies. */
const ended = (id: number, outcome: TypologyOutcome, typos = NONE): CarouselAction[] => [
  { type: 'fetchSettled', id, outcome },
  { type: 'answer', typos },
];
/** Opens, lets the fetch settle and hands in its answer. */
const answered = (typos: GroupedTypologies, outcome: TypologyOutcome = SHOWN): CarouselAction[] => [
  { type: 'open' },
  ...ended(1, outcome, typos),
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
    ['a marker placed, no answer yet', [{ type: 'open' }], 0, TITLES.welcome, WELCOME_HEIGHT],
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
      'a fetch still waiting for the position stays on the welcome panel',
      answered(NONE, { kind: 'waiting' }),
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
    ['the welcome panel', [{ type: 'open' }] as CarouselAction[]],
    ['a notice', answered(NONE, { kind: 'offline' })],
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
      notice: null,
      keptAt: null,
    });
  });

  it.each<[string, TypologyOutcome]>([
    ['typologies', SHOWN],
    ['a "no type here"', { kind: 'notFound' }],
    ['a failure', { kind: 'failed' }],
  ])('%s arriving after cancel is dropped', (_case, outcome) => {
    const state = run([{ type: 'open' }, { type: 'close' }, ...ended(1, outcome, ONE_CATEGORY)]);
    expect(state).toMatchObject({
      panel: 0,
      title: TITLES.welcome,
      categories: [],
      notice: null,
      unavailableCount: 0,
    });
  });

  it("after cancel and a new marker, only the new fetch's end lets the answer in", () => {
    const reopened = run([
      { type: 'open' },
      { type: 'close' },
      { type: 'open' },
      ...ended(1, SHOWN, ONE_CATEGORY),
    ]);
    expect(reopened).toMatchObject({ panel: 0, fetch: { id: 2, outcome: null } });
    expect(ended(2, SHOWN, THREE_CATEGORIES).reduce(carouselReducer, reopened)).toMatchObject({
      panel: 1,
      fetch: null,
    });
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

describe('a fetch that comes to nothing', () => {
  it.each<[string, TypologyOutcome, number]>([
    ['a failure', { kind: 'failed' }, 150],
    ['no reply and nothing kept', { kind: 'offline' }, 220],
  ])('%s: a notice on the welcome panel, made room for', (_case, outcome, height) => {
    expect(run(answered(NONE, outcome))).toMatchObject({
      panel: 0,
      title: TITLES.welcome,
      notice: outcome.kind,
      menuHeight: height,
      fetch: null,
    });
  });

  it('a retry fetches again; its answer replaces the notice', () => {
    const failed = run(answered(NONE, { kind: 'offline' }));
    const retrying = carouselReducer(failed, { type: 'retry' });
    expect(retrying).toMatchObject({
      notice: null,
      fetch: { id: 2, outcome: null },
      menuHeight: WELCOME_HEIGHT,
    });
    // A second tap while that fetch runs starts nothing more.
    expect(carouselReducer(retrying, { type: 'retry' }).fetch).toEqual({ id: 2, outcome: null });
    const kept: TypologyOutcome = { kind: 'shown', keptAt: 1766570000000 };
    expect(ended(2, kept, THREE_CATEGORIES).reduce(carouselReducer, retrying)).toMatchObject({
      panel: 1,
      notice: null,
      keptAt: 1766570000000,
    });
  });

  it.each<[string, CarouselAction[]]>([
    ['before any marker', []],
    ['while the first fetch runs', [{ type: 'open' }]],
    ['once the categories are on show', answered(THREE_CATEGORIES)],
  ])('a retry %s starts nothing', (_case, actions) => {
    const before = run(actions);
    expect(carouselReducer(before, { type: 'retry' })).toBe(before);
  });

  it('each "no type here" counts once, and a retry may bring another', () => {
    const once = run(answered(NONE, { kind: 'notFound' }));
    expect(once).toMatchObject({ unavailableCount: 1, panel: 0, notice: null, fetch: null });
    // The same outcome handed in again by a later render does not count twice.
    expect(carouselReducer(once, { type: 'answer', typos: NONE }).unavailableCount).toBe(1);
    const twice = [{ type: 'retry' }, ...ended(2, { kind: 'notFound' })] as CarouselAction[];
    expect(twice.reduce(carouselReducer, once).unavailableCount).toBe(2);
  });

  it('a fresh answer after a kept one drops the kept time', () => {
    const kept = run(answered(NONE, { kind: 'shown', keptAt: 1766570000000 }));
    expect(kept.keptAt).toBe(1766570000000);
    const fresh = [{ type: 'retry' }, ...ended(2, SHOWN, ONE_CATEGORY)] as CarouselAction[];
    expect(fresh.reduce(carouselReducer, kept)).toMatchObject({ keptAt: null, panel: 2 });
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
