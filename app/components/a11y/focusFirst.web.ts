import type { FocusFirst } from './focusFirst.types';

const CONTROLS = 'a[href], button, input, [tabindex="0"]';

export const focusFirst: FocusFirst = (view) => {
  // react-native-web's views are the page's own elements.
  const element: unknown = view;
  if (element instanceof HTMLElement)
    element.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
};
