import type { InputRootProps } from './inputRoot.types';

// Phones set gestures and the keyboard up once for the whole app (AppInputRoot.native.tsx).
export function SignedInInputRoot({ children }: InputRootProps) {
  return children;
}
