import { appIcons, appImages } from './pictures';

export { appIcons, appImages };

export const themeImages = {
  passwordOpen: appImages['password_open.png'],
  passwordClosed: appImages['password_closed.png'],
  home: appImages['home.png'],
  search: appImages['search.png'],
  settings: appImages['settings.png'],
  user: appImages['profile.png'],
  homeBrivane: appImages['homeBrivane.png'],
  relation: appImages['relation.png'],
  tick: appImages['tick.png'],
  position: appImages['position.png'],
  mic: appIcons['micro.png'],
  video: appIcons['video.png'],
  return: appIcons['retour.png'],
} as const;
