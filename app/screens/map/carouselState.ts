import type { GroupedTypologies, TypologyEntry } from '@/services/incidents/types';
import type { TypologyOutcome } from '@/state';

import { targetHeight } from './menuHeight';
import type { CategoryItem, HeightTarget, ReportState } from './panels/panelTypes';

export const TITLES = {
  welcome: 'Bienvenue sur Brivane',
  category: "Choisissez une catégorie d'incident",
  typology: 'Choisissez un incident',
  typologyAgain: "Choisissez un type d'incident",
  confirm: 'Confirmez-vous cette sélection ?',
  media: 'Informations supplémentaires',
} as const;

export const PANEL_COUNT = 5;
// Room for the welcome text and "Signaler à ma position" under it.
export const WELCOME_FRACTION = 0.25;
// Room for the notice of a fetch that came to nothing and its button; offline, for the emergency
// numbers too. In layout units, as their content does not grow with the window.
const NOTICE_HEIGHT = { failed: 150, offline: 220 } as const;

export type CarouselLayout = { numColumns: number; windowHeight: number };

/** A typology fetch this carousel started, and how it ended once it has. */
export type PendingFetch = { id: number; outcome: TypologyOutcome | null };

/** Why the welcome panel shows a notice in place of its text: the last fetch came to nothing. */
export type FetchNotice = 'failed' | 'offline';

export type CarouselState = {
  layout: CarouselLayout;
  /** menuOpen as last seen. */
  open: boolean;
  /**
   * One per opening or closing: what arrives for an earlier generation (a typology answer or a
   * send outcome after cancel) is dropped.
   */
  generation: number;
  /** Counts the fetches started, so that only the latest one's outcome is taken. */
  fetchCount: number;
  fetch: PendingFetch | null;
  notice: FetchNotice | null;
  /** When the typologies on show are a kept answer (no reply came), that answer's time. */
  keptAt: number | null;
  /** One more for each "no type here" answer to show: each opens the screen once. */
  unavailableCount: number;
  /** The typologies the grids were built from. */
  shownTypos: GroupedTypologies;
  panel: number;
  title: string;
  menuHeight: number;
  categories: CategoryItem[];
  categoryTypos: TypologyEntry[];
  report: ReportState;
};

export type CarouselAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'fetchSettled'; id: number; outcome: TypologyOutcome }
  | { type: 'answer'; typos: GroupedTypologies }
  | { type: 'retry' }
  | { type: 'category'; category: CategoryItem; step: number }
  | { type: 'typology'; fraction: number; step: number }
  | { type: 'submit'; fraction: number }
  | { type: 'resend' }
  | { type: 'reported'; generation: number; sent: boolean }
  | { type: 'move'; count: number }
  | { type: 'resize'; target: HeightTarget }
  | { type: 'title'; title: string };

export function initialCarouselState(layout: CarouselLayout): CarouselState {
  return {
    layout,
    open: false,
    generation: 0,
    fetchCount: 0,
    fetch: null,
    notice: null,
    keptAt: null,
    unavailableCount: 0,
    shownTypos: new Map(),
    panel: 0,
    title: TITLES.welcome,
    menuHeight: WELCOME_FRACTION * layout.windowHeight,
    categories: [],
    categoryTypos: [],
    report: 'none',
  };
}

function moved(state: CarouselState, count: number): number {
  return Math.min(PANEL_COUNT - 1, Math.max(0, state.panel + count));
}

function resized(state: CarouselState, target: HeightTarget): number {
  const { numColumns, windowHeight } = state.layout;
  return targetHeight(target, numColumns, windowHeight, state.menuHeight);
}

function openCategory(state: CarouselState, category: CategoryItem, step: number): CarouselState {
  const problems = state.shownTypos.get(category.name)?.problems ?? [];
  return {
    ...state,
    categoryTypos: problems,
    menuHeight: resized(state, problems),
    panel: moved(state, step),
    title: TITLES.typology,
  };
}

function showTypologies(state: CarouselState, typos: GroupedTypologies): CarouselState {
  const shown = { ...state, shownTypos: typos };
  const categories = [...typos].map(([name, group]) => ({
    name,
    category_icon: group.category_icon,
  }));
  if (categories.length === 0) return shown;
  // A single category needs no choosing: straight to its typologies.
  if (categories.length === 1) return openCategory(shown, categories[0], 2);
  return {
    ...shown,
    categories,
    menuHeight: resized(shown, categories),
    panel: moved(shown, 1),
    title: TITLES.category,
  };
}

function startFetch(state: CarouselState): CarouselState {
  const id = state.fetchCount + 1;
  return {
    ...state,
    fetchCount: id,
    fetch: { id, outcome: null },
    notice: null,
    menuHeight: resized(state, WELCOME_FRACTION),
  };
}

/** Nothing is on show but the welcome panel and no fetch runs: a retry may start one. */
function mayRetry(state: CarouselState): boolean {
  return state.open && state.fetch === null && state.panel === 0;
}

/** Takes in how the fetch ended; the store has already replaced its typologies for `shown`. */
function settled(state: CarouselState, outcome: TypologyOutcome, typos: GroupedTypologies) {
  const waited = { ...state, fetch: null };
  switch (outcome.kind) {
    case 'shown':
      return showTypologies({ ...waited, keptAt: outcome.keptAt }, typos);
    case 'notFound':
      return { ...waited, unavailableCount: state.unavailableCount + 1 };
    case 'failed':
    case 'offline':
      return {
        ...waited,
        notice: outcome.kind,
        menuHeight: Math.min(NOTICE_HEIGHT[outcome.kind], state.layout.windowHeight),
      };
    case 'waiting':
      return waited;
  }
}

export function carouselReducer(state: CarouselState, action: CarouselAction): CarouselState {
  switch (action.type) {
    case 'open':
      return startFetch({ ...state, open: true, generation: state.generation + 1 });
    case 'close':
      return {
        ...initialCarouselState(state.layout),
        generation: state.generation + 1,
        fetchCount: state.fetchCount,
        unavailableCount: state.unavailableCount,
      };
    case 'fetchSettled':
      // A fetch that was cancelled or replaced by a later one has nothing to say.
      if (state.fetch?.id !== action.id || state.fetch.outcome) return state;
      return { ...state, fetch: { ...state.fetch, outcome: action.outcome } };
    case 'answer':
      // Taken while rendering, with the store's typologies of that same render: the outcome and
      // the typologies it announces arrive together, whatever React batched with them.
      if (!state.fetch?.outcome) return state;
      return settled(state, state.fetch.outcome, action.typos);
    case 'retry':
      return mayRetry(state) ? startFetch(state) : state;
    case 'category':
      return openCategory(state, action.category, action.step);
    case 'typology':
      return {
        ...state,
        menuHeight: resized(state, action.fraction),
        panel: moved(state, action.step),
        title: TITLES.confirm,
      };
    case 'submit':
      return {
        ...state,
        menuHeight: resized(state, action.fraction),
        panel: moved(state, 1),
        title: TITLES.media,
        report: 'sending',
      };
    case 'resend':
      return { ...state, report: 'sending' };
    case 'reported':
      if (action.generation !== state.generation) return state;
      return { ...state, report: action.sent ? 'sent' : 'failed' };
    case 'move':
      return { ...state, panel: moved(state, action.count) };
    case 'resize':
      return { ...state, menuHeight: resized(state, action.target) };
    case 'title':
      return { ...state, title: action.title };
  }
}
