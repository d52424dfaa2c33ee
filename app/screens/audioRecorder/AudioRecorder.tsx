import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function AudioRecorder() {
  return <RouteNotReadyScreen route={{ name: 'AudioRecorder' }} />;
}

export default AudioRecorder;
