import type { ViewProps } from 'react-native';

/** The props that keep a view that is out of sight (a closed drawer, a panel off screen) from taking the focus. */
export type OutOfReach = (away: boolean) => ViewProps;
