import { AudioModule } from 'expo-audio';
import type { AudioRecorder, RecordingOptions } from 'expo-audio';

import type { CreateRecorder } from './createRecorder.types';

// The browser module ships its MediaRecorder-based class under its own name, which the package's
// typings (written for the native module) leave out. With no options it records WebM.
type WebAudioModule = {
  AudioRecorderWeb: new (options: Partial<RecordingOptions>) => AudioRecorder;
};

export const createRecorder: CreateRecorder = () =>
  new (AudioModule as unknown as WebAudioModule).AudioRecorderWeb({});
