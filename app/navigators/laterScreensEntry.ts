// The signed-in screens past the map, the drawer's other screens among them, reached through one
// dynamic import: on the web a chunk of their own, fetched once the map has drawn, so the map's
// road carries none of their code.
export { AudioRecorder } from '@/screens/audioRecorder/AudioRecorder';
export { Confirmation } from '@/screens/confirmation/Confirmation';
export { LawReminder } from '@/screens/lawReminder/LawReminder';
export { MenuProblem } from '@/screens/menuProblem/MenuProblem';
export { MyReportsScreen } from '@/screens/myReports/MyReportsScreen';
export { PhoneVerifierScreen } from '@/screens/phoneVerifier/PhoneVerifierScreen';
export { ProfileEditScreen } from '@/screens/profile/ProfileEditScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { TypoList } from '@/screens/typoList/TypoList';
