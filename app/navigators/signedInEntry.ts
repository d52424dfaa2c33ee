// Everything only a signed-in citizen needs, reached through one dynamic import: on the web it
// is a chunk of its own, so the sign-in form never waits for the map, the carousel or the recorder.
import { setUpLocalisation } from '@/i18n';

// Only the signed-in screens speak through i18next: it is set up as their code arrives.
setUpLocalisation();

export { prepareMap } from '@/components/Maps';
export { RootNavigator } from './RootNavigator';
export { SignedInInputRoot } from './SignedInInputRoot';
