// The light component list, shared by every screen, the sign-in ones included: nothing here may
// pull the map, the camera, the video player or the recorder into the first screen's bundle.
export { AddressInputComponent } from './AddressInputComponent';
export type { BtnCompProps } from './btnComp';
export { BtnComp, btnComp } from './btnComp';
export { EmailInputComponent } from './EmailInputComponent';
export { emailKeyboardProps } from './emailKeyboard/emailKeyboard';
export { EmergencyButton } from './EmergencyButton';
export { EmergencyNotice } from './EmergencyNumbers/EmergencyNotice';
export type { EmergencyNumber } from './EmergencyNumbers/EmergencyNumbers';
export {
  ALL_EMERGENCY_NUMBERS,
  EMERGENCY_NUMBERS,
  EUROPEAN_EMERGENCY_NUMBER,
  EmergencyNumbers,
} from './EmergencyNumbers/EmergencyNumbers';
export { LawReminder } from './LawReminder';
export { Loading } from './Loading';
export { PhoneVerifier } from './PhoneVerifier';
export { TextInputComponent } from './TextInputComponent';
export { toastConfig } from './toastConfig';
export { TypoCard } from './TypoCard';
