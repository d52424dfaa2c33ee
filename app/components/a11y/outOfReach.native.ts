import type { OutOfReach } from './outOfReach.types';

// Phones move the focus with the reader only, and these props take the view away from it.
export const outOfReach: OutOfReach = (away) => ({
  accessibilityElementsHidden: away,
  importantForAccessibility: away ? 'no-hide-descendants' : 'auto',
});
