import type { AudioRecorder, RecordingOptions } from 'expo-audio';

export type RecorderOptions = {
  /**
   * The settings a phone's recorder is built with, in expo-audio's preset form. Without them the
   * recorder takes its settings when it is prepared. A browser records in its own default format
   * either way.
   */
  preset?: RecordingOptions;
};

/** Makes the platform's recorder. */
export type CreateRecorder = (options?: RecorderOptions) => AudioRecorder;
