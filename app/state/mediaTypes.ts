export type MediaKind = 'photo' | 'video' | 'audio';

/** A photo or video as the camera left it; the upload streams it from there. */
export type CapturedMedia = {
  uri: string;
  type: 'photo' | 'video';
  fileName: string;
  fileSize: number;
};

/** The media capture controller that useMedia gives its screen. */
export type MediaController = {
  launchCameraAndSave: () => Promise<void>;
  takeVideo: () => Promise<void>;
  onStartRecord: () => Promise<void>;
  onStopRecord: () => Promise<void>;
  onStartPlay: () => Promise<void>;
  onSliderValueChange: (positionMs: number) => void;
  formatTime: (durationMs?: number | null) => string;
  percentage: number;
  sending: boolean;
  isAudioRecording: boolean;
  path: string;
  playPosition: number;
  playDuration: number;
  cameraImages: CapturedMedia[];
};
