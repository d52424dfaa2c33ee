// The four outside addresses, fixed at build time. Expo inlines each
// process.env.EXPO_PUBLIC_* read below, so they must stay literal member reads. The localhost
// default is development's alone: a release must set every address (app.config.js), and a phone's
// then carries no localhost at all, which on a phone is the phone itself.
const DEFAULT_ORIGIN = __DEV__ ? 'http://localhost:8787' : '';

function origin(value: string | undefined, fallback: string): string {
  const chosen = value && value.trim() !== '' ? value.trim() : fallback;
  return chosen.replace(/\/+$/, '');
}

export const BACKEND_BASE_URL = origin(process.env.EXPO_PUBLIC_BACKEND_BASE_URL, DEFAULT_ORIGIN);
export const ASSET_CDN_BASE_URL = origin(
  process.env.EXPO_PUBLIC_ASSET_CDN_BASE_URL,
  DEFAULT_ORIGIN,
);
export const ADDRESS_SEARCH_BASE_URL = origin(
  process.env.EXPO_PUBLIC_ADDRESS_SEARCH_BASE_URL,
  DEFAULT_ORIGIN,
);
// The style address carries the map service's access key as a query parameter.
export const MAP_STYLE_URL =
  process.env.EXPO_PUBLIC_MAP_STYLE_URL && process.env.EXPO_PUBLIC_MAP_STYLE_URL.trim() !== ''
    ? process.env.EXPO_PUBLIC_MAP_STYLE_URL.trim()
    : `${DEFAULT_ORIGIN}/maps/basic-v2/style.json?key=demo-map-key`;

export const SETTINGS = {
  BACKEND_BASE_URL,
  ASSET_CDN_BASE_URL,
  MAP_STYLE_URL,
  ADDRESS_SEARCH_BASE_URL,
} as const;
