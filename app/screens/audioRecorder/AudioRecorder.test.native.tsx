import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { logLines } from '../../../jest/logCapture';

import { AudioRecorder } from './AudioRecorder';
import type { PlaybackProgress, RecorderPlayer } from './recorderPlayer.types';

// The recorder/player stands in for expo-audio; the test plays its progress events by hand.
const mockRecorderPlayer: jest.Mocked<RecorderPlayer> = {
  startRecorder: jest.fn(),
  pauseRecorder: jest.fn(),
  resumeRecorder: jest.fn(),
  stopRecorder: jest.fn(),
  startPlayer: jest.fn(),
  stopPlayer: jest.fn(),
  seekToPlayer: jest.fn(),
};

jest.mock('./recorderPlayer', () => ({ getRecorderPlayer: () => mockRecorderPlayer }));

let progress: (event: PlaybackProgress) => void = () => undefined;
let started = 0;

beforeEach(() => {
  started = 0;
  jest.clearAllMocks();
  mockRecorderPlayer.startRecorder.mockImplementation(async () => `file:///note-${++started}.m4a`);
  mockRecorderPlayer.pauseRecorder.mockResolvedValue();
  mockRecorderPlayer.resumeRecorder.mockResolvedValue();
  mockRecorderPlayer.stopRecorder.mockImplementation(async () => `file:///note-${started}.m4a`);
  mockRecorderPlayer.startPlayer.mockImplementation(async (uri, onProgress) => {
    progress = onProgress;
    return uri;
  });
  mockRecorderPlayer.stopPlayer.mockResolvedValue();
  mockRecorderPlayer.seekToPlayer.mockResolvedValue();
  render(<AudioRecorder />);
});

const buttons = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children);
const press = (title: string) => act(async () => fireEvent.press(screen.getByText(title)));
const readOut = () => screen.queryByText(/^\d+:\d\d \/ \d+:\d\d$/)?.props.children ?? null;
// What the screen hands the slider (the native view drops a value of 0).
const sliderProps = () => screen.UNSAFE_getByType(Slider).props;
const emit = (event: PlaybackProgress) => act(() => progress(event));

describe('state table', () => {
  test.each([
    { steps: [], shown: ["Commencer l'enregistrement"] },
    {
      steps: ["Commencer l'enregistrement"],
      shown: [
        'Enregistrement en cours',
        "Mettre l'enregistrement en pause",
        "Arrêter l'enregistrement",
      ],
    },
    {
      steps: ["Commencer l'enregistrement", "Mettre l'enregistrement en pause"],
      shown: ['Enregistrement en cours', "Reprendre l'enregistrement", "Arrêter l'enregistrement"],
    },
    {
      steps: [
        "Commencer l'enregistrement",
        "Mettre l'enregistrement en pause",
        "Reprendre l'enregistrement",
      ],
      shown: [
        'Enregistrement en cours',
        "Mettre l'enregistrement en pause",
        "Arrêter l'enregistrement",
      ],
    },
    {
      steps: ["Commencer l'enregistrement", "Arrêter l'enregistrement"],
      shown: ["Commencer l'enregistrement", "Écouter l'enregistrement"],
    },
    {
      steps: [
        "Commencer l'enregistrement",
        "Mettre l'enregistrement en pause",
        "Arrêter l'enregistrement",
      ],
      shown: ["Commencer l'enregistrement", "Écouter l'enregistrement"],
    },
    {
      steps: [
        "Commencer l'enregistrement",
        "Arrêter l'enregistrement",
        "Commencer l'enregistrement",
      ],
      shown: [
        'Enregistrement en cours',
        "Mettre l'enregistrement en pause",
        "Arrêter l'enregistrement",
      ],
    },
  ])('after $steps the screen offers $shown', async ({ steps, shown }) => {
    for (const step of steps) await press(step);
    expect(buttons()).toEqual(shown);
    expect(screen.queryByTestId('playback-slider') !== null).toBe(
      shown.includes("Écouter l'enregistrement"),
    );
  });
});

test('pause, resume, then stop leave neither recording nor paused', async () => {
  await press("Commencer l'enregistrement");
  await press("Mettre l'enregistrement en pause");
  await press("Reprendre l'enregistrement");
  await press("Arrêter l'enregistrement");
  await press("Commencer l'enregistrement");

  // A fresh recording starts unpaused.
  expect(buttons()).toEqual([
    'Enregistrement en cours',
    "Mettre l'enregistrement en pause",
    "Arrêter l'enregistrement",
  ]);
  expect(mockRecorderPlayer.pauseRecorder).toHaveBeenCalledTimes(1);
  expect(mockRecorderPlayer.resumeRecorder).toHaveBeenCalledTimes(1);
});

test('a recorder that fails to start leaves the screen idle and only logs', async () => {
  mockRecorderPlayer.startRecorder.mockRejectedValueOnce(new Error('no microphone'));
  await press("Commencer l'enregistrement");

  expect(buttons()).toEqual(["Commencer l'enregistrement"]);
  expect(logLines('error')).toEqual([expect.stringContaining('no microphone')]);
});

test('before the first playback event the read-out is "0:00 / 0:00" on a 0 to 0 slider', async () => {
  await press("Commencer l'enregistrement");
  await press("Arrêter l'enregistrement");

  expect(readOut()).toBe('0:00 / 0:00');
  const { minimumValue, maximumValue, value } = sliderProps();
  expect([minimumValue, maximumValue, value]).toEqual([0, 0, 0]);
});

test('playback plays the start reference, follows progress, and stops at the end', async () => {
  mockRecorderPlayer.stopRecorder.mockResolvedValueOnce('file:///stopped-elsewhere.m4a');
  await press("Commencer l'enregistrement");
  await press("Arrêter l'enregistrement");
  await press("Écouter l'enregistrement");

  expect(mockRecorderPlayer.startPlayer).toHaveBeenCalledWith(
    'file:///note-1.m4a',
    expect.any(Function),
  );
  emit({ currentPosition: 2400, duration: 5000 });
  expect(readOut()).toBe('0:02 / 0:05');
  expect(mockRecorderPlayer.stopPlayer).not.toHaveBeenCalled();

  emit({ currentPosition: 5000, duration: 5000 });
  expect(readOut()).toBe('0:05 / 0:05');
  expect(sliderProps()).toMatchObject({ value: 5000, maximumValue: 5000 });
  expect(mockRecorderPlayer.stopPlayer).toHaveBeenCalledTimes(1);
  expect(logLines()).toContain('finished { currentPosition: 5000, duration: 5000 }');
});

test('an event with no known duration yet does not count as the end', async () => {
  await press("Commencer l'enregistrement");
  await press("Arrêter l'enregistrement");
  await press("Écouter l'enregistrement");
  emit({ currentPosition: 0, duration: 0 });

  expect(mockRecorderPlayer.stopPlayer).not.toHaveBeenCalled();
});

test('a browser recorder that names its file only at stop still gets played', async () => {
  mockRecorderPlayer.startRecorder.mockResolvedValueOnce('');
  mockRecorderPlayer.stopRecorder.mockResolvedValueOnce('blob:http://localhost/voice');
  await press("Commencer l'enregistrement");
  await press("Arrêter l'enregistrement");
  await press("Écouter l'enregistrement");

  expect(mockRecorderPlayer.startPlayer).toHaveBeenCalledWith(
    'blob:http://localhost/voice',
    expect.any(Function),
  );
});

test.each([
  [
    'a rejected seek',
    () => mockRecorderPlayer.seekToPlayer.mockRejectedValueOnce(new Error('seek refused')),
  ],
  [
    'a seek that throws',
    () =>
      mockRecorderPlayer.seekToPlayer.mockImplementationOnce(() => {
        throw new Error('seek refused');
      }),
  ],
])(
  'moving the slider seeks without waiting; %s is logged as "seek error"',
  async (_case, arrange) => {
    await press("Commencer l'enregistrement");
    await press("Arrêter l'enregistrement");
    await press("Écouter l'enregistrement");
    emit({ currentPosition: 0, duration: 65_000 });
    arrange();

    await act(async () => fireEvent(screen.getByTestId('playback-slider'), 'valueChange', 30_000));

    expect(mockRecorderPlayer.seekToPlayer).toHaveBeenCalledWith(30_000);
    expect(readOut()).toBe('0:30 / 1:05');
    expect(logLines('error')).toEqual([expect.stringMatching(/^seek error .*seek refused/)]);
  },
);

test('a player that fails to start is logged as "playback error", nothing else changes', async () => {
  mockRecorderPlayer.startPlayer.mockRejectedValueOnce(new Error('unreadable file'));
  await press("Commencer l'enregistrement");
  await press("Arrêter l'enregistrement");
  await press("Écouter l'enregistrement");

  expect(logLines('error')).toEqual([expect.stringMatching(/^playback error .*unreadable file/)]);
  expect(readOut()).toBe('0:00 / 0:00');
});
