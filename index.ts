import './app/gestureHandler';
// Expo's web modules (the video and audio players) extend classes this sets on the global object
// as it loads. Required lazily, it could come after a later chunk that needs them: a screen opened
// first after a reload (the recorder) failed on it.
import 'expo-modules-core';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import appDescriptor from './app.json';
import { App } from './app/app';

// Expo's shells look the root up as "main"; native shells of our own use the app's name.
AppRegistry.registerComponent(appDescriptor.expo.name, () => App);
registerRootComponent(App);
