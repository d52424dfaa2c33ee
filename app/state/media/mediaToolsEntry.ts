// The camera, the photo encoder and the recorder, reached through one dynamic import: on the web a
// chunk of its own (expo-image-picker, expo-image-manipulator, expo-audio), fetched once the map
// has drawn.
export { voiceRecorder } from '@/services/audio/voiceRecorder';
export {
  VIDEO_MAX_BYTES,
  captureMedia,
  isTooLarge,
  recoverPendingCapture,
} from '@/services/camera/captureMedia';
