import type { ViewProps } from 'react-native';

/**
 * The props of a view around a button that may be held: Space held on it as long as a finger's
 * long press calls `onHold`. The button's own press-out still ends the hold.
 */
export type UseKeyHold = (onHold: () => void, delayMs: number) => ViewProps;
