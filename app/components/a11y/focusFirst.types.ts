import type { ViewInstance } from 'react-native';

/** Moves the keyboard's focus to the first control inside the view, where a keyboard focus exists. */
export type FocusFirst = (view: ViewInstance | null) => void;
