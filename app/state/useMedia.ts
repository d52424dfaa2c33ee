import type { MediaController } from './mediaTypes';

const idle = async (): Promise<void> => undefined;

/** Stands in for the media controller until capture and upload are built: does nothing. */
export function useMedia(): MediaController {
  return {
    launchCameraAndSave: idle,
    takeVideo: idle,
    onStartRecord: idle,
    onStopRecord: idle,
    onStartPlay: idle,
    onSliderValueChange: () => undefined,
    formatTime: () => '0:00',
    percentage: 0,
    sending: false,
    isAudioRecording: false,
    path: '',
    playPosition: 0,
    playDuration: 0,
    cameraImages: [],
  };
}
