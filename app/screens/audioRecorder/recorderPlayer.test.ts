import type { AudioPlayer, AudioRecorder, AudioStatus } from 'expo-audio';
import { requestRecordingPermissionsAsync } from 'expo-audio';

import { createRecorderPlayer, progressOf } from './recorderPlayer';

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('@/services/audio/createRecorder', () => ({ createRecorder: jest.fn() }));

const status = (fields: Partial<AudioStatus>) => fields as AudioStatus;

describe('progressOf', () => {
  test.each([
    [
      { currentTime: 1.2345, duration: 5, didJustFinish: false },
      { currentPosition: 1235, duration: 5000 },
    ],
    [
      { currentTime: 0, duration: Number.POSITIVE_INFINITY, didJustFinish: false },
      { currentPosition: 0, duration: 0 },
    ],
    [
      { currentTime: 4.98, duration: 5, didJustFinish: true },
      { currentPosition: 5000, duration: 5000 },
    ],
    [
      { currentTime: 3.2, duration: Number.NaN, didJustFinish: true },
      { currentPosition: 3200, duration: 3200 },
    ],
  ])('%j gives %j', (fields, expected) => {
    expect(progressOf(status(fields))).toEqual(expected);
  });
});

function fakes() {
  const listeners: ((s: AudioStatus) => void)[] = [];
  const remove = jest.fn();
  const recorder = {
    uri: null as string | null,
    prepareToRecordAsync: jest.fn(async () => {
      recorder.uri = 'file:///rec.m4a';
    }),
    record: jest.fn(),
    pause: jest.fn(),
    stop: jest.fn(async () => undefined),
  };
  const player = {
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    addListener: jest.fn((_event: string, listener: (s: AudioStatus) => void) => {
      listeners.push(listener);
      return { remove };
    }),
  };
  const recorderPlayer = createRecorderPlayer(
    recorder as unknown as AudioRecorder,
    player as unknown as AudioPlayer,
  );
  return { recorder, player, listeners, remove, recorderPlayer };
}

test('a refused microphone fails the start before anything records', async () => {
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
  const { recorder, recorderPlayer } = fakes();

  await expect(recorderPlayer.startRecorder()).rejects.toThrow('microphone permission refused');
  expect(recorder.record).not.toHaveBeenCalled();
});

test('a start prepares the recorder anew and gives the file it records to', async () => {
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValue({ granted: true } as never);
  const { recorder, recorderPlayer } = fakes();

  await expect(recorderPlayer.startRecorder()).resolves.toBe('file:///rec.m4a');
  await recorderPlayer.stopRecorder();
  await recorderPlayer.startRecorder();

  expect(recorder.prepareToRecordAsync).toHaveBeenCalledTimes(2);
  expect(recorder.record).toHaveBeenCalledTimes(2);
});

test('playback reports progress in milliseconds until stopped, then rewinds', async () => {
  const { player, listeners, remove, recorderPlayer } = fakes();
  const seen: unknown[] = [];

  await recorderPlayer.startPlayer('file:///rec.m4a', (p) => seen.push(p));
  listeners[0](status({ currentTime: 0.5, duration: 2, didJustFinish: false }));
  await recorderPlayer.stopPlayer();

  expect(player.replace).toHaveBeenCalledWith({ uri: 'file:///rec.m4a' });
  expect(player.play).toHaveBeenCalled();
  expect(seen).toEqual([{ currentPosition: 500, duration: 2000 }]);
  expect(remove).toHaveBeenCalledTimes(1);
  expect(player.seekTo).toHaveBeenLastCalledWith(0);
});

test('a seek is given in seconds', async () => {
  const { player, recorderPlayer } = fakes();
  await recorderPlayer.seekToPlayer(1500);
  expect(player.seekTo).toHaveBeenCalledWith(1.5);
});
