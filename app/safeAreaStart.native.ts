import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { SafeAreaStart } from './safeAreaStart.types';

// Known to the phone before the first screen is drawn.
export const safeAreaStart: SafeAreaStart = () => initialWindowMetrics;
