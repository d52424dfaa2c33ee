import type { KeyboardRootProps } from './inputRoots.types';

// Phones follow the keyboard from the app's root (AppInputRoot.native.tsx).
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return children;
}
