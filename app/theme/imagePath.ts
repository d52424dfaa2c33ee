import type { ImageSourcePropType } from 'react-native';

import { appIcons } from './pictures';

// Icon names as the backend sends them; the comparison is exact, case included.
const ICON_BY_NAME: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ['accident.png', appIcons['accident.png']],
  ['agression.png', appIcons['agression.png']],
  ['bagarre.png', appIcons['bagarre.png']],
  ['bruit.png', appIcons['bruit.png']],
  ['incendie.png', appIcons['incendie.png']],
  ['manifestation.png', appIcons['manifestation.png']],
  ['terrorisme.png', appIcons['terrorisme.png']],
  ['vol.png', appIcons['vol.png']],
  ['micro.png', appIcons['micro.png']],
  ['video.png', appIcons['video.png']],
  ['return.png', appIcons['retour.png']],
]);

/** The local picture for a typology icon name; the fallback pictogram for anything unknown. */
export function imagePath(name?: string | null): ImageSourcePropType {
  return (name != null && ICON_BY_NAME.get(name)) || appIcons['buddy.png'];
}
