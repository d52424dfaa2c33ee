import { AudioModule } from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import type { CreateRecorder } from './createRecorder.types';

// What expo-audio's recorder hook does for one component, done once for the caller: the preset's
// common settings with those of this phone's system laid over them.
export const createRecorder: CreateRecorder = ({ preset } = {}) => {
  let options = {};
  if (preset) {
    const { ios, android, web: _browser, ...common } = preset;
    options = { ...common, ...(Platform.OS === 'ios' ? ios : android) };
  }
  // The native class takes the merged form, which the package's typings do not describe.
  // Held in a local first: the import linter mistakes AudioModule for a namespace.
  const audio: typeof AudioModule = AudioModule;
  return new audio.AudioRecorder(options as Partial<RecordingOptions>);
};
