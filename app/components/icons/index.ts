// The app's pictograms, for signed-in screens only: the sign-in form draws its few on its own.
export { Icon } from './Icon';
export type { IconName } from './glyphs';
