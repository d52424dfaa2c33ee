/** The steps margins, paddings and gaps are taken from; a few drawings keep their own values. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 30,
} as const;
