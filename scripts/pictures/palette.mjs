// The app's own palette (app/theme/palette.json), under the names the drawings use, with the
// tints they mix from it.
import { createRequire } from 'node:module';

const swatches = createRequire(import.meta.url)('../../app/theme/palette.json');

export const BLUE = swatches.blueFlag;
export const RED = swatches.redFlag;
export const WHITE = swatches.white;

/** `color` mixed with white; `amount` 0 keeps the colour, 1 gives white. */
export function tint(color, amount) {
  const channels = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
  return `#${channels
    .map((channel) => Math.round(channel + (255 - channel) * amount))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

export const BLUE_DEEP = swatches.blueDeep;
export const BLUE_SOFT = tint(BLUE, 0.55);
export const BLUE_PALE = tint(BLUE, 0.88);
export const RED_SOFT = tint(RED, 0.6);
export const RED_DEEP = swatches.redDeep;
export const GREY_LIGHT = swatches.slate90;
export const GREY_LINE = swatches.slate86;
export const GREY = swatches.slate70;
export const GREY_DARK = swatches.slate34;
