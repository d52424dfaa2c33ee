export const palette = {
  blueFlag: '#0055A4',
  redFlag: '#EF4135',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
