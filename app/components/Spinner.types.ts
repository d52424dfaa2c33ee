import type { AccessibilityProps } from 'react-native';

/** The large busy sign of the loading overlay, in one colour. */
export type SpinnerProps = AccessibilityProps & { color: string };
