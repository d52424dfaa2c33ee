import type { AudioPlayer, AudioRecorder, AudioStatus } from 'expo-audio';
import {
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';

import { createRecorder } from '@/services/audio/createRecorder';

import type { PlaybackProgress, RecorderPlayer } from './recorderPlayer.types';

const PROGRESS_INTERVAL_MS = 250;

// A browser recording may report no duration (Infinity) until it has been played through.
const toMs = (seconds: number): number =>
  Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;

export function progressOf(status: AudioStatus): PlaybackProgress {
  const duration = toMs(status.duration);
  const currentPosition = toMs(status.currentTime);
  // The last event of a note is its end, whatever rounding left the position at.
  if (status.didJustFinish) {
    const end = Math.max(duration, currentPosition);
    return { currentPosition: end, duration: end };
  }
  return { currentPosition, duration };
}

/**
 * Builds the recorder/player on expo-audio: a recorder given its settings when prepared, one player
 * reused per note.
 */
export function createRecorderPlayer(
  recorder: AudioRecorder = createRecorder(),
  player: AudioPlayer = createAudioPlayer(null, { updateInterval: PROGRESS_INTERVAL_MS }),
): RecorderPlayer {
  let progressSubscription: { remove: () => void } | null = null;

  const unfollow = () => {
    progressSubscription?.remove();
    progressSubscription = null;
  };

  return {
    async startRecorder() {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new Error('microphone permission refused');
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
      recorder.record();
      return recorder.uri ?? '';
    },
    async pauseRecorder() {
      recorder.pause();
    },
    async resumeRecorder() {
      recorder.record();
    },
    async stopRecorder() {
      await recorder.stop();
      return recorder.uri ?? '';
    },
    async startPlayer(uri, onProgress) {
      unfollow();
      // Leaving recording mode sends playback to the loudspeaker rather than the earpiece on iOS.
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
      player.replace({ uri });
      progressSubscription = player.addListener('playbackStatusUpdate', (status) =>
        onProgress(progressOf(status)),
      );
      player.play();
      return uri;
    },
    async stopPlayer() {
      unfollow();
      player.pause();
      await player.seekTo(0);
    },
    seekToPlayer(positionMs) {
      return player.seekTo(positionMs / 1000);
    },
  };
}

let screenRecorderPlayer: RecorderPlayer | null = null;

/** The one recorder/player of the voice recorder screen, made on first use and then kept. */
export function getRecorderPlayer(): RecorderPlayer {
  screenRecorderPlayer ??= createRecorderPlayer();
  return screenRecorderPlayer;
}
