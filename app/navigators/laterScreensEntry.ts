// The signed-in screens past the map, reached through one dynamic import: on the web a chunk of
// their own, fetched once the map has drawn, so the map's road carries none of their code.
export { AudioRecorder } from '@/screens/audioRecorder/AudioRecorder';
export { Confirmation } from '@/screens/confirmation/Confirmation';
export { LawReminder } from '@/screens/lawReminder/LawReminder';
export { MenuProblem } from '@/screens/menuProblem/MenuProblem';
export { PhoneVerifierScreen } from '@/screens/phoneVerifier/PhoneVerifierScreen';
export { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
export { TypoList } from '@/screens/typoList/TypoList';
