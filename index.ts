import './app/gestureHandler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appDescriptor from './app.json';
import { App } from './app/app';

// Expo's shells look the root up as "main"; native shells of our own use the app's name.
AppRegistry.registerComponent(appDescriptor.expo.name, () => App);
registerRootComponent(App);
