// Native modules replaced for every test file, on every platform project.
import 'react-native-gesture-handler/jestSetup';

// The secret check reads every line: a log level set in the environment must not hide some.
process.env.EXPO_PUBLIC_LOG_LEVEL = 'info';

jest.mock('react-native-gesture-handler/src/GestureHandlerRootViewContext', () => ({
  __esModule: true,
  default: require('./mocks/gestureRootContext').GestureHandlerRootViewContext,
}));
jest.mock('react-native-gesture-handler/lib/module/GestureHandlerRootViewContext', () => ({
  __esModule: true,
  default: require('./mocks/gestureRootContext').GestureHandlerRootViewContext,
}));
// Worklets run no UI runtime under jest (its resolver takes the web files), so the gesture
// handler has none to bind to either, as in a browser.
jest.mock('react-native-gesture-handler/src/handlers/gestures/installUIRuntimeBindings', () =>
  jest.requireActual(
    'react-native-gesture-handler/src/handlers/gestures/installUIRuntimeBindings.web',
  ),
);
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () =>
    jest.requireActual(
      'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings.web',
    ),
);
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./mocks/appState').AppState,
}));
jest.mock('expo-secure-store', () => require('./mocks/expoSecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('expo-location', () => require('./mocks/expoLocation'));
jest.mock('@maplibre/maplibre-react-native', () => require('./mocks/maplibreReactNative'));
jest.mock('expo-video', () => require('./mocks/expoVideo'));
jest.mock('expo-file-system', () => require('./mocks/expoFileSystem'));
jest.mock('expo-audio', () => require('./mocks/expoAudio'));
jest.mock('expo-image-picker', () => require('./mocks/expoImagePicker'));
jest.mock('expo-notifications', () => require('./mocks/expoNotifications'));
jest.mock('expo-image-manipulator', () => require('./mocks/expoImageManipulator'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
