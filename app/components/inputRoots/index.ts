// Signed-in views only: the signed-out screens' light index never reaches the gesture and
// keyboard libraries.
export { GestureRootView } from './GestureRootView';
export { KeyboardRoot } from './KeyboardRoot';
export type { GestureRootViewProps, KeyboardRootProps } from './inputRoots.types';
