import type { ViewProps } from 'react-native';

import type { OutOfReach } from './outOfReach.types';

// Hidden from readers is not enough in a browser: Tab still walks into what slid off screen.
// `inert` takes it out of both; React Native's own props do not know it, react-native-web passes it on.
export const outOfReach: OutOfReach = (away) => {
  const props: ViewProps & { inert?: boolean } = { 'aria-hidden': away, inert: away };
  return props;
};
