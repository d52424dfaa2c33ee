import type { PageAddress } from './pageAddress.types';

// A phone may have been opened by a link, which only the navigation reads: it always decides.
export const pageAddress: PageAddress = {
  opensOnSignIn: () => false,
  showSignIn: () => undefined,
  onLeave: () => () => undefined,
};
