// The component index: screens reach shared components through here.
export { AddressInputComponent } from './AddressInputComponent';
export { BtnComp, btnComp } from './btnComp';
export { EmailInputComponent } from './EmailInputComponent';
export { EmergencyButton } from './EmergencyButton';
export { LawReminder } from './LawReminder';
export { Loading } from './Loading';
export { Maps } from './Maps/Maps';
export { PhoneVerifier } from './PhoneVerifier';
export { SelectedImages } from './SelectedImages';
export { Steps } from './Steps';
export { TextInputComponent } from './TextInputComponent';
export { TypoCard } from './TypoCard';
