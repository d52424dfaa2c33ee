export type MediaKind = 'photo' | 'video' | 'audio';

/** A photo, video or voice note as it was captured, shown among the report's attachments. */
export type CapturedMedia = {
  uri: string;
  type: MediaKind;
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
  /** Stops the upload the overlay follows; the file waits in the outbox for its next try. */
  cancelUpload: () => void;
  percentage: number;
  sending: boolean;
  isAudioRecording: boolean;
  path: string;
  playPosition: number;
  playDuration: number;
  cameraImages: CapturedMedia[];
};
