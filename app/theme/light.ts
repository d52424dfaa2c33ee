// The light theme list, for the screens without a session: colours, spacing, their own sheet and
// pictures. The full index (index.ts) adds every other sheet and picture, for the signed-in screens.
export { alpha, colors, palette } from './colors';
export { spacing } from './spacing';
export { authScreenStyle } from './authScreenStyle';
export { signInImages } from './signInPictures';
