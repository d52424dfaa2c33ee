// The profile and phone forms' inputs, for signed-in screens only.
export { AddressInputComponent } from './AddressInputComponent';
export { EmailInputComponent } from './EmailInputComponent';
export { PhoneVerifier } from './PhoneVerifier';
export { TextInputComponent } from './TextInputComponent';
export type { ProfileField } from './profileField';
