import type { AudioRecorder } from 'expo-audio';
import { AudioModule } from 'expo-audio';

/** A recorder of the phone's own audio module; its settings come when it is prepared. */
export function newRecorder(): AudioRecorder {
  // AudioModule is the native module object; the import rule takes it for a namespace.
  // eslint-disable-next-line import/namespace
  return new AudioModule.AudioRecorder({});
}
