/** Where playback has got to, in milliseconds. */
export type PlaybackProgress = { currentPosition: number; duration: number };

/** The voice recorder screen's own recorder and player, one object for the life of the app. */
export type RecorderPlayer = {
  /** Starts a new recording; gives the file it records to, or "" where that is known only at stop. */
  startRecorder: () => Promise<string>;
  pauseRecorder: () => Promise<void>;
  resumeRecorder: () => Promise<void>;
  /** Ends the recording; gives the recorded file's reference. */
  stopRecorder: () => Promise<string>;
  /** Plays a file from its start, reporting progress until stopped; gives the file played. */
  startPlayer: (uri: string, onProgress: (progress: PlaybackProgress) => void) => Promise<string>;
  stopPlayer: () => Promise<void>;
  seekToPlayer: (positionMs: number) => Promise<void>;
};
