import type { AudioRecorder } from 'expo-audio';
// expo-audio offers its browser recorder only through a hook, which would end with the screen;
// this screen's recorder outlives it, so the class is taken directly.
import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';

import type { newRecorder as NewRecorder } from './newRecorder.native';

/** A MediaRecorder-backed recorder with the browser's default audio format. */
export const newRecorder: typeof NewRecorder = (): AudioRecorder => new AudioRecorderWeb({});
