// The app's flag colours, their tints and the greys every picture draws with.

export const BLUE = '#0055A4';
export const RED = '#EF4135';
export const WHITE = '#FFFFFF';

/** `color` mixed with white; `amount` 0 keeps the colour, 1 gives white. */
export function tint(color, amount) {
  const channels = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
  return `#${channels
    .map((channel) => Math.round(channel + (255 - channel) * amount))
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

export const BLUE_DEEP = '#003D77';
export const BLUE_SOFT = tint(BLUE, 0.55);
export const BLUE_PALE = tint(BLUE, 0.88);
export const RED_SOFT = tint(RED, 0.6);
export const RED_DEEP = '#C42D23';
export const GREY_LIGHT = '#E3E7ED';
export const GREY = '#A9B2BF';
export const GREY_DARK = '#4B5563';
