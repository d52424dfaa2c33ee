import type { FocusFirst } from './focusFirst.types';

// A phone's reader moves into what opens on its own; there is no keyboard focus to move.
export const focusFirst: FocusFirst = () => undefined;
