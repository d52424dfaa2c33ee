// The parts of a report being completed, for signed-in screens only: the video player and the
// step indicator stay out of the sign-in screens' bundle.
export { SelectedImages } from './SelectedImages';
export { Steps } from './Steps';
