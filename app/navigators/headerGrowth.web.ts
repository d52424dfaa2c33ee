import type { HeaderGrowth } from './headerGrowth.types';

// A page zoomed to 200 % leaves a title four lines: the header grows to hold them, from the
// height the navigation library gives a browser's header.
export const headerGrowth: HeaderGrowth = { height: 'auto', minHeight: 64 };
