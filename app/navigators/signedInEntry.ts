// Everything past the sign-in form, reached through one dynamic import: on the web it is a chunk
// of its own, so the form never waits for the navigation, the map, the carousel or the recorder.
import { setUpLocalisation } from '@/i18n';

// Only the signed-in screens speak through i18next: it is set up as their code arrives.
setUpLocalisation();

export { SignedInApp } from './SignedInApp';
export { SignedOutNavigation } from './SignedOutNavigation';
