import { Platform } from 'react-native';

import type { MockAudioRecorder } from '../../../jest/mocks/expoAudio';
import { createRecorder } from './createRecorder';

// Each system's recorder gets the default preset in the form its native class reads.
const EXPECTED: Record<string, object> = {
  ios: { extension: '.m4a', sampleRate: 44100, outputFormat: 'aac ', audioQuality: 127 },
  android: { extension: '.m4a', sampleRate: 44100, outputFormat: 'mpeg4', audioEncoder: 'aac' },
  web: {},
};

it(`gives the ${Platform.OS} recorder the default settings in its own form`, () => {
  const recorder = createRecorder() as unknown as MockAudioRecorder;
  const options = recorder.options as Record<string, unknown>;
  expect(options).toMatchObject(EXPECTED[Platform.OS]);
  expect(options).not.toHaveProperty('ios');
  expect(options).not.toHaveProperty('android');
  expect(options).not.toHaveProperty('web');
  if (Platform.OS === 'web') expect(options).toEqual({});
});
