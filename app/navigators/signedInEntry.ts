// Everything past the sign-in form, reached through one dynamic import: on the web it is a chunk
// of its own, so the form never waits for the navigation, the map, the carousel or the recorder.
import FontAwesome from '@expo/vector-icons/FontAwesome';

import { setUpLocalisation } from '@/i18n';
import { log } from '@/services/log';

// Only the signed-in screens speak through i18next: it is set up as their code arrives.
setUpLocalisation();

// Their icons are drawn in this font, which a browser would otherwise fetch on the first screen
// that shows one: offline, that screen would show none.
FontAwesome.loadFont().catch((error: unknown) => log.warn("Police d'icônes non chargée :", error));

export { SignedInApp } from './SignedInApp';
export { SignedOutNavigation } from './SignedOutNavigation';
