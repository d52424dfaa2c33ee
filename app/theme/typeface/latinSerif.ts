// The web's serif file, and the characters it holds (README.md beside it): the browser draws any
// other in its own serif rather than a missing glyph's box.
export const LATIN_SERIF_RANGE =
  'U+0020-007E, U+00A0-00FF, U+0152-0153, U+0178, U+02C6, U+02DC, U+2013-2014, U+2018-201A, ' +
  'U+201C-201E, U+2022, U+2026, U+202F, U+20AC';

// A web build turns a packaged file's require into its address.
export const LATIN_SERIF_FILE: unknown = require('./CrimsonText-Regular-latin.ttf');
