// Everything only a signed-in citizen needs, reached through one dynamic import: on the web it
// is a chunk of its own, so the sign-in form never waits for the map, the carousel or the recorder.
export { prepareMap } from '../components/Maps/prepareMap';
export { RootNavigator } from './RootNavigator';
export { SignedInInputRoot } from './SignedInInputRoot';
