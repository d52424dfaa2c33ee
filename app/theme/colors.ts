import swatches from './palette.json';

/**
 * Every colour the app and its drawn pictures use, kept in JSON so the drawing script reads the
 * same file. Greys are named by their lightness in percent, rounded down, so near neighbours
 * stay apart; slates are the cool greys of the pictures.
 */
export const palette: Readonly<typeof swatches> = swatches;

/** An opaque `#RRGGBB` colour seen through at `opacity` (0 to 1). */
export function alpha(color: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((start) => parseInt(color.slice(start, start + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** What each colour is for; screens pick roles, and the palette only for one-off swatches. */
export const colors = {
  palette,
  /** Body text: every text names its colour, so a phone's dark theme cannot pick one. */
  text: palette.black,
  /** Long texts on grey sheets and white cards. */
  textSoft: palette.grey20,
  textMuted: palette.grey33,
  textDim: alpha(palette.black, 0.6),
  /** Labels on a filled button or a coloured bar. */
  textOnTint: palette.white,
  placeholder: palette.grey50,
  link: palette.blueLink,
  /** The flag blue: headings, main buttons, icons. */
  tint: palette.blueFlag,
  /** The flag red: emergency and the report marker. */
  accent: palette.redFlag,
  error: palette.redPure,
  danger: palette.redDark,
  disabled: palette.grey80,
  background: palette.white,
  backgroundMuted: palette.grey96,
  surface: palette.white,
  sheet: palette.grey94,
  border: palette.grey86,
  separator: palette.grey82,
  shadow: palette.black,
  /** Behind a sheet or a dialog. */
  scrim: alpha(palette.black, 0.4),
} as const;
