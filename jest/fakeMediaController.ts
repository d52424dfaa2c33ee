import type { MediaController } from '@/state/media';

/** A media controller whose actions record their calls and do nothing. */
export function fakeMediaController(overrides: Partial<MediaController> = {}): MediaController {
  return {
    launchCameraAndSave: jest.fn(async () => undefined),
    takeVideo: jest.fn(async () => undefined),
    onStartRecord: jest.fn(async () => undefined),
    onStopRecord: jest.fn(async () => undefined),
    onStartPlay: jest.fn(async () => undefined),
    onSliderValueChange: jest.fn(),
    formatTime: () => '0:00',
    cancelUpload: jest.fn(),
    percentage: 0,
    sending: false,
    isAudioRecording: false,
    path: '',
    playPosition: 0,
    playDuration: 0,
    cameraImages: [],
    ...overrides,
  };
}
