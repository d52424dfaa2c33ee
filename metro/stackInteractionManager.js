// The stack navigator reads InteractionManager off the whole `react-native` namespace, which on
// the web brings every export of React Native Web into the bundle (lists, switches, check boxes
// and all). Handed to it instead: the one module it reads.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
