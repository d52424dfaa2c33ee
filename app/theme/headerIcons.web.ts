import type { HeaderIcons } from './headerIcons.types';

// A browser fetches the navigation library's header pictures the first time a header shows them,
// which offline never happens: these are drawn from the bundle itself. Black, as the header tints.
const MENU =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 5.5h18v2H3zm0 5.5h18v2H3zm0 5.5h18v2H3z"/></svg>';
const BACK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M15.4 3.4 14 2 4 12l10 10 1.4-1.4L6.8 12z"/></svg>';

const picture = (svg: string) => ({
  uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
  width: 24,
  height: 24,
});

export const headerIcons: HeaderIcons = { menu: picture(MENU), back: picture(BACK) };
