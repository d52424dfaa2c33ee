import type { UseKeyHold } from './keyHold.types';

// A phone's reader has its own long press, which the touchable already takes.
export const useKeyHold: UseKeyHold = () => ({});
