import type { HeaderIcons } from './headerIcons.types';

// A phone carries the navigation library's pictures inside the app: they show offline.
export const headerIcons: HeaderIcons = {};
