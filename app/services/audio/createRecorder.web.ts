import { AudioModule } from 'expo-audio';
import type { AudioRecorder, RecordingOptions } from 'expo-audio';

import type { CreateRecorder } from './createRecorder.types';

// The browser module ships its MediaRecorder-based class under its own name, which the package's
// typings (written for the native module) leave out. expo-audio offers it otherwise only through a
// hook, which would end with its component; these recorders outlive their screens.
type WebAudioModule = {
  AudioRecorderWeb: new (options: Partial<RecordingOptions>) => AudioRecorder;
};

// With no options it records WebM, the browser's default, whatever preset a phone would take.
export const createRecorder: CreateRecorder = () =>
  new (AudioModule as unknown as WebAudioModule).AudioRecorderWeb({});
