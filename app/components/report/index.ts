// The parts of a report on its way, for signed-in screens only: the typology card, the captures
// (with the video player) and the step indicator stay out of the sign-in screens' bundle.
export { SelectedImages } from './SelectedImages';
export { Steps } from './Steps';
export { TypoCard } from './TypoCard';
