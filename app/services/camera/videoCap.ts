import type { VideoCap } from './videoCap.types';
import { VIDEO_MAX_BYTES } from './videoSize';

// The iPhone's camera keeps to 720p, whose minute stays well under the size; a browser's camera
// has a duration of its own.
export const VIDEO_CAP: VideoCap = { bytes: VIDEO_MAX_BYTES, seconds: 60 };
