import type { ImageSourcePropType } from 'react-native';

import { signInImages } from './signInPictures';

// Every packaged picture, by its file name. Drawn by scripts/draw-pictures.mjs.
export const appIcons = {
  'accident.png': require('./icons/accident.png'),
  'agression.png': require('./icons/agression.png'),
  'bagarre.png': require('./icons/bagarre.png'),
  'bruit.png': require('./icons/bruit.png'),
  'buddy.png': require('./icons/buddy.png'),
  'incendie.png': require('./icons/incendie.png'),
  'manifestation.png': require('./icons/manifestation.png'),
  'micro.png': require('./icons/micro.png'),
  'retour.png': require('./icons/retour.png'),
  'terrorisme.png': require('./icons/terrorisme.png'),
  'video.png': require('./icons/video.png'),
  'vol.png': require('./icons/vol.png'),
} satisfies Record<string, ImageSourcePropType>;

export const appImages = {
  ...signInImages,
  'brivane2.png': require('./images/brivane2.png'),
  'home.png': require('./images/home.png'),
  'password_closed.png': require('./images/password_closed.png'),
  'password_open.png': require('./images/password_open.png'),
  'position.png': require('./images/position.png'),
  'profile.png': require('./images/profile.png'),
  'search.png': require('./images/search.png'),
  'settings.png': require('./images/settings.png'),
  'tick.png': require('./images/tick.png'),
} satisfies Record<string, ImageSourcePropType>;
