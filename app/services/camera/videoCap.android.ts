import type { VideoCap } from './videoCap.types';
import { VIDEO_MAX_BYTES } from './videoSize';

// Android's camera takes no size limit nor quality from the picker, only a duration, and records
// at what its own settings say, up to 4K at 60 frames a second (some 100 Mbit/s with its sound).
// The duration is what that rate fills in the size, so a clip filmed is never refused for it.
const HEAVIEST_BYTES_PER_SECOND = 100_000_000 / 8;

export const VIDEO_CAP: VideoCap = {
  bytes: VIDEO_MAX_BYTES,
  seconds: Math.floor(VIDEO_MAX_BYTES / HEAVIEST_BYTES_PER_SECOND),
};
