import type { HeaderGrowth } from './headerGrowth.types';

// A phone's header keeps the library's height, which follows its status bar and notch.
export const headerGrowth: HeaderGrowth = {};
