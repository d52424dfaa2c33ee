// The media controller, for signed-in screens only: it brings the camera, the recorder and the
// upload along.
export type { CapturedMedia, MediaController, MediaKind } from './mediaTypes';
export { useMedia } from './useMedia';
