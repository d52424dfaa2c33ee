// The family name every text style uses; the font file behind it is a libre serif.
export const FONT_FAMILY = 'MinionPro-Regular';
