/** The heaviest video the app sends, and the longest the camera records. */
export type VideoCap = { bytes: number; seconds: number };
