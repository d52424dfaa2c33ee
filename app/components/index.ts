// The light component list, for every screen, the sign-in ones included. Everything listed here
// lands in the first screen's bundle, so it holds only what the signed-out side uses: the forms'
// inputs, the map and the report's parts have lists of their own.
export { announce } from './a11y/announce';
export { decorative } from './a11y/decorative';
export { focusFirst } from './a11y/focusFirst';
export { useKeyHold } from './a11y/keyHold';
export { outOfReach } from './a11y/outOfReach';
export type { BtnCompProps } from './btnComp';
export { BtnComp, btnComp } from './btnComp';
export { emailKeyboardProps } from './emailKeyboard/emailKeyboard';
export { EmergencyButton } from './EmergencyButton';
export { EmergencyNotice } from './EmergencyNumbers/EmergencyNotice';
export type { NoticeAction } from './EmergencyNumbers/EmergencyNotice';
export type { EmergencyNumber } from './EmergencyNumbers/EmergencyNumbers';
export {
  ALL_EMERGENCY_NUMBERS,
  EMERGENCY_NUMBERS,
  EUROPEAN_EMERGENCY_NUMBER,
  EmergencyNumbers,
} from './EmergencyNumbers/EmergencyNumbers';
export { Loading } from './Loading';
export { FONT_SCALE_CAP, Text, TextInput } from './scaledText';
export { LoadBoundary } from './LoadBoundary';
