import type { ViewStyle } from 'react-native';

/**
 * A CSS transition of one property, in React Native's own ease. react-native-web hands these
 * style keys to the page as they are, though React Native's style types do not list them.
 */
export function cssTransition(property: string, durationMs: number): ViewStyle {
  const transition = {
    transitionProperty: property,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  };
  return transition as ViewStyle;
}
