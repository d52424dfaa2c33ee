import type { ImageSourcePropType } from 'react-native';

// The pictures the screens without a session draw, in a list of their own so that the first
// screen's bundle carries none of the others. Drawn by scripts/draw-pictures.mjs.
export const signInImages = {
  'brivane.png': require('./images/brivane.png'),
  'homeBrivane.png': require('./images/homeBrivane.png'),
  'relation.png': require('./images/relation.png'),
} satisfies Record<string, ImageSourcePropType>;
