import {
  RecordingPresets,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { AudioPlayer, AudioRecorder } from 'expo-audio';

import { log } from '../log';
import { createRecorder } from './createRecorder';

export type PlaybackProgress = { positionMs: number; durationMs: number; finished: boolean };

type Subscription = { remove: () => void };

// One recorder and one player for the whole app, made on first use and kept for its life.
let recorder: AudioRecorder | null = null;
let player: AudioPlayer | null = null;
let playback: Subscription | null = null;
// Granted on a prompt of this run: some browsers cannot tell the permission without asking again.
let microphoneAllowed = false;

const theRecorder = (): AudioRecorder =>
  (recorder ??= createRecorder({ preset: RecordingPresets.HIGH_QUALITY }));

async function leaveRecordingMode(): Promise<void> {
  try {
    // iOS plays through the earpiece while the session allows recording.
    await setAudioModeAsync({ allowsRecording: false });
  } catch (error) {
    log.warn("Mode audio non rétabli après l'enregistrement:", error);
  }
}

export const voiceRecorder = {
  /**
   * Starts a voice note and gives the file it is recorded to. A browser names its recording only
   * when it ends, so there the reference is empty until stop(). Null when the microphone had to be
   * asked for: the finger left the button to answer, so that press records nothing.
   */
  async start(): Promise<string | null> {
    if (!microphoneAllowed && !(await getRecordingPermissionsAsync()).granted) {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new Error('Accès au microphone refusé');
      microphoneAllowed = true;
      return null;
    }
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const current = theRecorder();
    await current.prepareToRecordAsync();
    current.record();
    return current.uri ?? '';
  },

  /** Ends the voice note and gives the reference of the recorded file ('' when there is none). */
  async stop(): Promise<string> {
    const current = theRecorder();
    await current.stop();
    await leaveRecordingMode();
    return current.uri ?? '';
  },

  /** Plays a file from its start, reporting position and duration in milliseconds. */
  play(uri: string, onProgress: (progress: PlaybackProgress) => void): void {
    const current = (player ??= createAudioPlayer(null, { updateInterval: 250 }));
    playback?.remove();
    playback = current.addListener('playbackStatusUpdate', (status) =>
      onProgress({
        positionMs: Math.round((status.currentTime ?? 0) * 1000),
        durationMs: Math.round((status.duration ?? 0) * 1000),
        finished: status.didJustFinish === true,
      }),
    );
    current.replace(uri);
    current.play();
  },

  seekTo(positionMs: number): Promise<void> {
    return player ? player.seekTo(positionMs / 1000) : Promise.resolve();
  },

  stopPlayback(): void {
    if (!player) return;
    player.pause();
    void player.seekTo(0).catch((error: unknown) => log.warn('Retour au début impossible:', error));
  },
};

export type VoiceRecorder = typeof voiceRecorder;
