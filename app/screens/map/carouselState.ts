import type { GroupedTypologies, TypologyEntry } from '@/services/incidents/types';

import { targetHeight } from './menuHeight';
import type { CategoryItem, HeightTarget, ReportState } from './panels/panelTypes';

export const TITLES = {
  welcome: 'Bienvenue sur Brivane',
  category: "Choisissez une catégorie d'incident",
  typology: 'Choisissez un incident',
  typologyAgain: "Choisissez un type d'incident",
  confirm: 'Confirmez vous cette sélection ?',
  media: 'Informations supplémentaires',
} as const;

export const PANEL_COUNT = 5;
// Room for the welcome text and "Signaler à ma position" under it.
export const WELCOME_FRACTION = 0.25;

export type CarouselLayout = { numColumns: number; windowHeight: number };

/** A typology fetch this carousel started and still waits for. */
export type PendingFetch = {
  generation: number;
  typosBefore: GroupedTypologies;
  settled: boolean;
};

export type CarouselState = {
  layout: CarouselLayout;
  /** menuOpen as last seen. */
  open: boolean;
  /**
   * One per opening or closing: what arrives for an earlier generation (a typology answer or a
   * send outcome after cancel) is dropped.
   */
  generation: number;
  fetch: PendingFetch | null;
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
  | { type: 'open'; typos: GroupedTypologies }
  | { type: 'close' }
  | { type: 'fetchSettled'; generation: number }
  | { type: 'answer'; typos: GroupedTypologies }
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
    fetch: null,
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

export function carouselReducer(state: CarouselState, action: CarouselAction): CarouselState {
  switch (action.type) {
    case 'open': {
      const generation = state.generation + 1;
      return {
        ...state,
        open: true,
        generation,
        fetch: { generation, typosBefore: action.typos, settled: false },
      };
    }
    case 'close':
      return { ...initialCarouselState(state.layout), generation: state.generation + 1 };
    case 'fetchSettled':
      if (state.fetch?.generation !== action.generation) return state;
      return { ...state, fetch: { ...state.fetch, settled: true } };
    case 'answer': {
      // The store replaces its typologies before its fetch settles: a new collection is the
      // answer, the same one a fetch that failed.
      if (!state.fetch?.settled) return state;
      const waited = { ...state, fetch: null };
      return action.typos === state.fetch.typosBefore
        ? waited
        : showTypologies(waited, action.typos);
    }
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
