import type { AccessibilityProps } from 'react-native';

/** A picture that only adorns what its neighbours already say: screen readers skip it. */
export const decorative: AccessibilityProps = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
};
