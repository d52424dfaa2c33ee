// The style index: screens take their sheets from here only.
export { styles } from './styles';
export { authScreenStyle } from './authScreenStyle';
export { mapScreenStyle } from './mapScreenStyle';
export { drawerStyle } from './drawerStyle';
export { stepIconColors, stepsStyle } from './stepsStyle';
export { profileEditScreenStyle } from './profileEditScreenStyle';
export { alpha, colors, palette } from './colors';
export { spacing } from './spacing';
export { FONT_FAMILY } from './fonts';
export { imagePath } from './imagePath';
export { themeImages, appImages, appIcons } from './themeImages';
export { cdnIconUrl, typeIconUrl, categoryIconUrl } from './cdnIcons';
export { headerIcons } from './headerIcons';
