import { StackBoundary } from './StackBoundary';

/** The signed-in app, once its code is here. */
export function SignedInStack() {
  return <StackBoundary>{(entry) => <entry.SignedInApp />}</StackBoundary>;
}
