import { buildMapAheadFor, prepareMap } from '@/services/mapLibrary/prepareMap';
import { retryableOnce } from '@/utils/retryableOnce';
import { whenIdle } from '@/utils/whenIdle';

import type * as SignedInModule from './signedInEntry';

export type SignedInEntry = typeof SignedInModule;

let loaded: SignedInEntry | null = null;

// The web build chunks by what each dynamic import reaches (app.json's granular chunking): the
// later screens, the carousel and the capture code, imported from inside this stack, share chunks
// of their own that the page never loads up front.
export const loadSignedInStack = retryableOnce<SignedInEntry>(async () => {
  loaded = await import('./signedInEntry');
  return loaded;
});

/** The stack's code if it has arrived already: shown at once, without a frame of loading. */
export function loadedSignedInStack(): SignedInEntry | null {
  return loaded;
}

/** Fetches the signed-in stack and the map library side by side. */
function fetchSignedInStack(): void {
  // Not behind the stack's code: the map waits for both, and the library's download would
  // otherwise wait for the stack's evaluation.
  prepareMap();
  // A failure here is shown, with a retry, by the stack's own boundary or by the map once needed.
  loadSignedInStack().catch(() => undefined);
}

/**
 * A sign-in is on its way: the map is built ahead for it, and the code of what follows is
 * fetched, in case the prefetch has not run or failed. The sign-in screen is handed this.
 */
export function startSignedInStack(signingIn: Promise<boolean>): void {
  buildMapAheadFor(signingIn);
  fetchSignedInStack();
}

/** Fetches the signed-in stack once the screen has nothing better to do. */
export function prefetchSignedInStack(): void {
  whenIdle(fetchSignedInStack);
}
