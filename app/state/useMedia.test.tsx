import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { __audio } from '../../jest/mocks/expoAudio';
import { __camera } from '../../jest/mocks/expoImagePicker';
import { fakeProblemInfos } from '../../jest/fakeProblemInfos';
import { logLines } from '../../jest/logCapture';
import { sendMedia } from '@/services/media/sendMedia';

import { ProblemInfosContext } from './ProblemInfosProvider';
import type { ProblemInfos } from './problemInfosTypes';
import { formatTime, useMedia } from './useMedia';

jest.mock('@/services/media/sendMedia', () => ({ sendMedia: jest.fn(async () => true) }));
const sendMediaMock = jest.mocked(sendMedia);

const PHOTO = {
  uri: 'file:///data/DCIM/IMG_1.jpg',
  fileName: 'IMG_1.jpg',
  fileSize: 2048,
  width: 1600,
  height: 900,
};
const VIDEO = {
  uri: 'file:///data/DCIM/VID_1.mp4',
  fileName: 'VID_1.mp4',
  fileSize: 90_000,
  width: 1280,
  height: 720,
};

function renderMedia(
  store: ProblemInfos = fakeProblemInfos({ awaitSentReport: jest.fn(async () => 42) }),
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProblemInfosContext.Provider value={store}>{children}</ProblemInfosContext.Provider>
  );
  return { ...renderHook(() => useMedia(), { wrapper }), store };
}

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([toast]) => toast);

beforeEach(() => {
  __camera.reset();
  __audio.reset();
  sendMediaMock.mockClear();
  sendMediaMock.mockImplementation(async () => true);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [undefined, '0:00'],
    [null, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [5_000, '0:05'],
    [9_600, '0:10'],
    [59_600, '1:00'],
    [65_000, '1:05'],
    [3_725_000, '62:05'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('a capture Android kept while the app was destroyed', () => {
  it('is shown, announced and sent to the report just sent', async () => {
    __camera.leavePending({ canceled: false, assets: [{ ...VIDEO, type: 'video' }] });
    const { result } = renderMedia();
    await act(async () => undefined);
    const record = { uri: VIDEO.uri, type: 'video', fileName: 'VID_1.mp4', fileSize: 90_000 };
    expect(result.current.cameraImages).toEqual([record]);
    expect(toasts()).toEqual([
      { type: 'info', text1: 'Capture récupérée', text2: 'Reprise de la vidéo' },
    ]);
    expect(sendMediaMock.mock.calls.map((call) => [call[0], call[1], call[4]])).toEqual([
      [record, 'video', 42],
    ]);
  });

  it('is reported when the camera had failed, and nothing is sent', async () => {
    __camera.leavePending({ code: 'ERR_CAMERA', message: 'camera unavailable' });
    const { result } = renderMedia();
    await act(async () => undefined);
    expect(result.current.cameraImages).toEqual([]);
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: "La capture interrompue n'a pas pu être reprise" },
    ]);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });
});

describe('photo and video capture', () => {
  it.each([
    ['launchCameraAndSave', 'photo', PHOTO, { mediaTypes: ['images'], base64: false, quality: 1 }],
    [
      'takeVideo',
      'video',
      VIDEO,
      { mediaTypes: ['videos'], base64: false, quality: 0.8, videoQuality: 4 },
    ],
  ] as const)(
    '%s captures a %s, keeps it and sends it to the report just sent',
    async (action, kind, asset, options) => {
      __camera.answerWith({ canceled: false, assets: [asset] });
      const { result } = renderMedia();
      await act(() => result.current[action]());

      expect(__camera.calls).toEqual([options]);
      const record = {
        uri: asset.uri,
        type: kind,
        fileName: asset.fileName,
        fileSize: asset.fileSize,
      };
      expect(result.current.cameraImages).toEqual([record]);
      expect(sendMediaMock).toHaveBeenCalledTimes(1);
      expect(sendMediaMock.mock.calls[0].slice(0, 2)).toEqual([record, kind]);
      expect(sendMediaMock.mock.calls[0][4]).toBe(42);
      expect(Toast.show).not.toHaveBeenCalled();
    },
  );

  it('the setters handed to the upload drive percentage and sending', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    let release: () => void = () => undefined;
    sendMediaMock.mockImplementation(async (_media, _kind, setPercentage, setSending) => {
      setSending(true);
      setPercentage(37);
      await new Promise<void>((resolve) => (release = resolve));
      setSending(false);
      setPercentage(0);
      return true;
    });
    const { result } = renderMedia();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.launchCameraAndSave();
    });
    expect(result.current).toMatchObject({ sending: true, percentage: 37 });
    await act(async () => {
      release();
      await done;
    });
    expect(result.current).toMatchObject({ sending: false, percentage: 0 });
  });

  it('cancelling shows the info toast and uploads nothing', async () => {
    __camera.answerWith({ canceled: true, assets: null });
    const { result } = renderMedia();
    await act(() => result.current.launchCameraAndSave());
    expect(toasts()).toEqual([
      { type: 'info', text1: 'Annulé', text2: 'La capture a été annulée' },
    ]);
    expect(result.current.cameraImages).toEqual([]);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no asset',
      'takeVideo',
      { canceled: false, assets: [] },
      'video',
      'la vidéo',
      'Aucun média capturé',
    ],
    [
      'an asset without a file',
      'launchCameraAndSave',
      { canceled: false, assets: [{ uri: '' }] },
      'photo',
      'la photo',
      'Aucun média capturé',
    ],
    [
      'a camera error',
      'launchCameraAndSave',
      new Error('camera busy'),
      'photo',
      'la photo',
      'camera busy',
    ],
  ] as const)(
    '%s: error line and toast, nothing kept or sent',
    async (_case, action, answer, kind, what, reason) => {
      __camera.answerWith(answer);
      const { result } = renderMedia();
      await act(() => result.current[action]());
      expect(toasts()).toEqual([
        { type: 'error', text1: 'Erreur', text2: `Impossible de capturer ${what}` },
      ]);
      expect(logLines('error')).toContainEqual(
        expect.stringMatching(new RegExp(`^Erreur lors de la capture ${kind}: .*${reason}`)),
      );
      expect(result.current.cameraImages).toEqual([]);
      expect(sendMediaMock).not.toHaveBeenCalled();
    },
  );

  it('a refused camera permission fails the capture the same way', async () => {
    __camera.permission.granted = false;
    const { result } = renderMedia();
    await act(() => result.current.launchCameraAndSave());
    expect(__camera.calls).toEqual([]);
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: 'Impossible de capturer la photo' },
    ]);
  });

  it('a failed upload keeps the record, with no toast of its own', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    sendMediaMock.mockImplementation(async () => false);
    const { result } = renderMedia();
    await act(() => result.current.launchCameraAndSave());
    expect(result.current.cameraImages).toHaveLength(1);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('records pile up oldest first', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    __camera.answerWith({ canceled: false, assets: [VIDEO] });
    const { result } = renderMedia();
    await act(() => result.current.launchCameraAndSave());
    await act(() => result.current.takeVideo());
    expect(result.current.cameraImages.map((r) => r.type)).toEqual(['photo', 'video']);
  });
});

describe('which report the media go to', () => {
  it('a capture made while the report is being sent waits for its outcome', async () => {
    let settle: (id: number | null) => void = () => undefined;
    const store = fakeProblemInfos({
      awaitSentReport: jest.fn(() => new Promise<number | null>((resolve) => (settle = resolve))),
    });
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    const { result } = renderMedia(store);
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.launchCameraAndSave();
    });
    expect(result.current.cameraImages).toHaveLength(1);
    expect(sendMediaMock).not.toHaveBeenCalled();
    await act(async () => {
      settle(77);
      await done;
    });
    expect(sendMediaMock.mock.calls[0][4]).toBe(77);
  });

  it('after a refused or failed send nothing is uploaded and the citizen is told', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    const { result } = renderMedia(
      fakeProblemInfos({ awaitSentReport: jest.fn(async () => null) }),
    );
    await act(() => result.current.launchCameraAndSave());
    expect(sendMediaMock).not.toHaveBeenCalled();
    expect(result.current.cameraImages).toHaveLength(1);
    expect(toasts()).toEqual([
      expect.objectContaining({ type: 'error', text1: "Votre incident n'a pas pu être signalé" }),
    ]);
  });
});

describe('voice notes', () => {
  const recorder = () => __audio.recorders[0];

  it('start records and gives the path; stop uploads the note as audio and keeps the path', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    expect(result.current.isAudioRecording).toBe(true);
    expect(result.current.path).toMatch(/^file:\/\/\/data\/cache\/Audio\/recording-\d+\.m4a$/);
    const path = result.current.path;
    expect(recorder().isRecording).toBe(true);

    await act(() => result.current.onStopRecord());
    expect(result.current.isAudioRecording).toBe(false);
    expect(result.current.path).toBe(path);
    expect(sendMediaMock.mock.calls[0].slice(0, 2)).toEqual([{ uri: path }, 'audio']);
    expect(result.current.cameraImages).toEqual([]);
  });

  it('a stop that gives an empty reference ends the recording and uploads nothing', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    __audio.control.stopUri = '';
    await act(() => result.current.onStopRecord());
    expect(result.current.isAudioRecording).toBe(false);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused microphone', 'permission'],
    ['a recorder that cannot prepare', 'prepare'],
  ] as const)('%s: error line and toast, state unchanged', async (_case, step) => {
    __audio.control.failures.set(step, new Error(`${step} failed`));
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    expect(result.current).toMatchObject({ isAudioRecording: false, path: '' });
    expect(logLines('error')).toContainEqual(
      expect.stringMatching(/^Erreur lors du démarrage de l'enregistrement: /),
    );
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: "Impossible de démarrer l'enregistrement" },
    ]);
  });

  it('a recorder that fails to stop stays recording and uploads nothing', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    __audio.control.failures.set('stop', new Error('stop failed'));
    await act(() => result.current.onStopRecord());
    expect(result.current.isAudioRecording).toBe(true);
    expect(logLines('error')).toContainEqual(
      expect.stringMatching(/^Erreur lors de l'arrêt de l'enregistrement: /),
    );
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: "Impossible d'arrêter l'enregistrement" },
    ]);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it('a release before the recorder has started stops it once it has', async () => {
    const { result } = renderMedia();
    await act(async () => {
      void result.current.onStartRecord();
      await result.current.onStopRecord();
    });
    expect(recorder().isRecording).toBe(false);
    expect(result.current.isAudioRecording).toBe(false);
    expect(sendMediaMock).toHaveBeenCalledTimes(1);
  });
});

describe('playback', () => {
  const player = () => __audio.players[__audio.players.length - 1];

  it('with nothing recorded shows "Aucun enregistrement à lire"', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartPlay());
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: 'Aucun enregistrement à lire' },
    ]);
  });

  it('plays the last note, follows its progress and stops at the end', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    await act(() => result.current.onStopRecord());
    await act(() => result.current.onStartPlay());
    expect(player().source).toBe(result.current.path);
    expect(player().playing).toBe(true);

    act(() => player().emit('playbackStatusUpdate', { currentTime: 0, duration: 0 }));
    expect(player().playing).toBe(true);
    act(() => player().emit('playbackStatusUpdate', { currentTime: 1.2, duration: 3.5 }));
    expect(result.current).toMatchObject({ playPosition: 1200, playDuration: 3500 });
    act(() => player().emit('playbackStatusUpdate', { currentTime: 3.5, duration: 3.5 }));
    expect(player().playing).toBe(false);
    expect(player().seeks[player().seeks.length - 1]).toBe(0);
  });

  it('a player that fails to start: error line and toast', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    await act(() => result.current.onStopRecord());
    __audio.control.failures.set('play', new Error('no output'));
    await act(() => result.current.onStartPlay());
    expect(logLines('error')).toContainEqual(expect.stringMatching(/^Erreur lors de la lecture: /));
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: "Impossible de lire l'enregistrement" },
    ]);
  });

  it('seeking moves the player and the position; a failed seek is only logged', async () => {
    const { result } = renderMedia();
    await act(() => result.current.onStartRecord());
    await act(() => result.current.onStopRecord());
    await act(() => result.current.onStartPlay());
    act(() => result.current.onSliderValueChange(2500));
    expect(player().seeks[player().seeks.length - 1]).toBe(2.5);
    expect(result.current.playPosition).toBe(2500);

    __audio.control.failures.set('seek', new Error('not seekable'));
    act(() => result.current.onSliderValueChange(900));
    expect(result.current.playPosition).toBe(900);
    expect(logLines('error')).toContainEqual(
      expect.stringMatching(/^Erreur lors du déplacement: .*not seekable/),
    );
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
