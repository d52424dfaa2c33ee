import type { AudioRecorder } from 'expo-audio';

/** Makes the platform's recorder with expo-audio's default settings. */
export type CreateRecorder = () => AudioRecorder;
