import { RecordingPresets } from 'expo-audio';
import { Platform } from 'react-native';

import type { MockAudioRecorder } from '../../../jest/mocks/expoAudio';
import { createRecorder } from './createRecorder';
import type { RecorderOptions } from './createRecorder.types';

// With the preset each phone's recorder is built with its settings in the form its native class
// reads; without one it is built bare and takes them when prepared. The browser always records
// its own default.
const WITH_PRESET: Record<string, object> = {
  ios: { extension: '.m4a', sampleRate: 44100, outputFormat: 'aac ', audioQuality: 127 },
  android: { extension: '.m4a', sampleRate: 44100, outputFormat: 'mpeg4', audioEncoder: 'aac' },
  web: {},
};

const optionsOf = (options?: RecorderOptions) =>
  (createRecorder(options) as unknown as MockAudioRecorder).options as Record<string, unknown>;

test(`with the preset, the ${Platform.OS} recorder gets its settings in its own form`, () => {
  const options = optionsOf({ preset: RecordingPresets.HIGH_QUALITY });
  expect(options).toMatchObject(WITH_PRESET[Platform.OS]);
  for (const platform of ['ios', 'android', 'web']) expect(options).not.toHaveProperty(platform);
  if (Platform.OS === 'web') expect(options).toEqual({});
});

test.each([
  ['no options', undefined],
  ['no preset', {}],
])(`with %s, the ${Platform.OS} recorder is built without settings`, (_name, options) => {
  expect(optionsOf(options)).toEqual({});
});
