import type { Metrics } from 'react-native-safe-area-context';

/** The safe area to draw the first screen with, before the provider has measured it. */
export type SafeAreaStart = () => Metrics | null;
