import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { __audio } from '../../../jest/mocks/expoAudio';
import { __camera } from '../../../jest/mocks/expoImagePicker';
import { answerPhotoSourceWith } from '../../../jest/photoSourceAnswer';
import { WithIncidentStore, fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { logLines } from '../../../jest/logCapture';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import { VIDEO_MAX_SECONDS } from '@/services/camera/captureMedia';
import type { SendReport, UploadAttachment } from '@/services/outbox/outbox';
import type { AttemptOutcome } from '@/services/outbox/types';
import { mapDrawn } from '@/utils/afterMapDrawn';

import * as auth from '../session/SessionProvider';
import type { SessionState } from '../session/SessionProvider';
import { NOTICE_MIN_MS } from '../noticeSequence';
import { UPLOAD_ERROR_TEXT, formatTime, useMedia } from './useMedia';

const ME = 'ana@citoyen.test';
const DRAFT = {
  citizen: [4.8357, 45.764] as [number, number],
  incident: [4.8358, 45.7641] as [number, number],
  typologyId: 3,
  typologyName: 'Accident',
  typologyIcon: 'accident.png',
};

const sendReportMock = jest.fn<ReturnType<SendReport>, Parameters<SendReport>>();
const sendMediaMock = jest.fn<ReturnType<UploadAttachment>, Parameters<UploadAttachment>>();
const SENT: AttemptOutcome = { kind: 'sent', value: undefined };
const ARRIVED = { photo: 'Photo envoyée', video: 'Vidéo envoyée' } as const;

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

/**
 * The media controller over a real outbox in memory, holding one report: accepted as 42 unless
 * told otherwise, or none at all.
 */
async function renderMedia({
  report = 'accepted',
}: { report?: 'accepted' | 'waiting' | 'none' } = {}) {
  const box = memoryOutbox(sendReportMock, sendMediaMock);
  box.outbox.setAccount(ME);
  sendReportMock.mockResolvedValueOnce(
    report === 'accepted' ? { kind: 'sent', value: 42 } : { kind: 'retry' },
  );
  const entryKey = report === 'none' ? null : await box.outbox.addReport(ME, DRAFT);
  if (entryKey) await box.outbox.firstTry(entryKey);
  // Its acceptance is told once it is written, which happens before the hook is there to hear it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const store = fakeIncidentStore({ reportKey: jest.fn(() => entryKey) });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <box.wrapper>
      <WithIncidentStore store={store}>{children}</WithIncidentStore>
    </box.wrapper>
  );
  return { ...renderHook(() => useMedia(), { wrapper }), store, box };
}

const uploaded = () =>
  sendMediaMock.mock.calls.map(([reportId, item, file]) => ({
    reportId,
    kind: item.kind,
    fileName: item.fileName,
    uri: file.uri,
  }));

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([toast]) => toast);
/** The outbox's word that a file reached the backend, the only toast a sent file brings. */
const arrived = (text1: string) => ({ type: 'success', text1 });

beforeEach(() => {
  __camera.reset();
  answerPhotoSourceWith('Choisir dans la galerie');
  __audio.reset();
  sendReportMock.mockReset();
  sendReportMock.mockResolvedValue({ kind: 'retry' });
  sendMediaMock.mockReset();
  sendMediaMock.mockResolvedValue(SENT);
  jest.spyOn(auth, 'useSession').mockReturnValue({ user: ME } as SessionState);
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
  // Run first in this file, while the map has not drawn.
  it("waits for the map's first draw, whose road the camera's code stays off", async () => {
    __camera.leavePending({ canceled: false, assets: [{ ...VIDEO, type: 'video' }] });
    const { result } = await renderMedia();
    await act(async () => undefined);
    expect(result.current.cameraImages).toEqual([]);
    expect(toasts()).toEqual([]);
    await act(async () => mapDrawn());
    await waitFor(() => expect(result.current.cameraImages).toHaveLength(1));
  });

  it('is shown, announced and sent to the report just sent', async () => {
    __camera.leavePending({ canceled: false, assets: [{ ...VIDEO, type: 'video' }] });
    const { result } = await renderMedia();
    await act(async () => undefined);
    const record = { uri: VIDEO.uri, type: 'video', fileName: 'VID_1.mp4', fileSize: 90_000 };
    expect(result.current.cameraImages).toEqual([record]);
    expect(toasts()[0]).toEqual({
      type: 'info',
      text1: 'Capture récupérée',
      text2: 'Reprise de la vidéo',
    });
    await waitFor(() =>
      expect(uploaded()).toEqual([
        { reportId: 42, kind: 'video', fileName: 'VID_1.mp4', uri: VIDEO.uri },
      ]),
    );
    await waitFor(() => expect(toasts().slice(1)).toEqual([arrived('Vidéo envoyée')]));
  });

  it('goes to the report the dead run sent, read back from the device: memory has none', async () => {
    const earlier = memoryOutbox(sendReportMock, sendMediaMock);
    earlier.outbox.setAccount(ME);
    sendReportMock.mockResolvedValueOnce({ kind: 'sent', value: 42 });
    await earlier.outbox.firstTry(await earlier.outbox.addReport(ME, DRAFT));
    earlier.outbox.stop();
    __camera.leavePending({ canceled: false, assets: [{ ...VIDEO, type: 'video' }] });
    // The new run: the same record, an outbox that has yet to read it, no report in memory.
    const box = memoryOutbox(sendReportMock, sendMediaMock, earlier.memory);
    const store = fakeIncidentStore({ reportKey: jest.fn(() => null) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <box.wrapper>
        <WithIncidentStore store={store}>{children}</WithIncidentStore>
      </box.wrapper>
    );
    renderHook(() => useMedia(), { wrapper });
    await waitFor(() =>
      expect(uploaded()).toEqual([
        { reportId: 42, kind: 'video', fileName: 'VID_1.mp4', uri: VIDEO.uri },
      ]),
    );
    expect(toasts().map((toast) => toast.text1)).not.toContain(
      "Votre incident n'a pas pu être signalé",
    );
  });

  it('a kept video too heavy to send is refused like a fresh one', async () => {
    __camera.leavePending({
      canceled: false,
      assets: [{ ...VIDEO, type: 'video', fileSize: 300 * 1024 * 1024 }],
    });
    const { result } = await renderMedia();
    await act(async () => undefined);
    expect(toasts()).toEqual([expect.objectContaining({ text1: 'Vidéo trop volumineuse' })]);
    expect(result.current.cameraImages).toEqual([]);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it('is reported when the camera had failed, and nothing is sent', async () => {
    __camera.leavePending({ code: 'ERR_CAMERA', message: 'camera unavailable' });
    const { result } = await renderMedia();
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
    [
      'launchCameraAndSave',
      'photo',
      PHOTO,
      {
        mediaTypes: ['images'],
        base64: false,
        quality: 0.8,
        allowsMultipleSelection: true,
        selectionLimit: 10,
      },
    ],
    [
      'takeVideo',
      'video',
      VIDEO,
      {
        mediaTypes: ['videos'],
        base64: false,
        quality: 0.8,
        videoQuality: 4,
        videoMaxDuration: VIDEO_MAX_SECONDS,
      },
    ],
  ] as const)(
    '%s captures a %s, keeps it and sends it to the report just sent',
    async (action, kind, asset, options) => {
      __camera.answerWith({ canceled: false, assets: [asset] });
      const { result } = await renderMedia();
      await act(() => result.current[action]());

      expect(__camera.calls).toEqual([options]);
      const record = {
        uri: asset.uri,
        type: kind,
        fileName: asset.fileName,
        fileSize: asset.fileSize,
      };
      expect(result.current.cameraImages).toEqual([record]);
      await waitFor(() => expect(sendMediaMock).toHaveBeenCalledTimes(1));
      expect(uploaded()).toEqual([
        { reportId: 42, kind, fileName: asset.fileName, uri: asset.uri },
      ]);
      await waitFor(() => expect(toasts()).toEqual([arrived(ARRIVED[kind])]));
    },
  );

  const MB = 1024 * 1024;
  it.each([
    ['a video just over 200 Mo', 200 * MB + 1, 201],
    ['a 4K minute', 420 * MB, 420],
  ])('%s is neither kept nor sent, and the citizen is told why', async (_case, fileSize, shown) => {
    __camera.answerWith({ canceled: false, assets: [{ ...VIDEO, fileSize }] });
    const { result, box } = await renderMedia();
    await act(() => result.current.takeVideo());
    expect(toasts()).toEqual([
      {
        type: 'error',
        text1: 'Vidéo trop volumineuse',
        text2: `Elle pèse ${shown} Mo, la limite est de 200 Mo : filmez une séquence plus courte.`,
      },
    ]);
    expect(result.current.cameraImages).toEqual([]);
    expect(box.outbox.entries()[0].attachments).toEqual([]);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a video of exactly 200 Mo', { ...VIDEO, fileSize: 200 * MB }, 'takeVideo'],
    ['a video whose size the picker did not give', { ...VIDEO, fileSize: undefined }, 'takeVideo'],
    ['a photo of 300 Mo', { ...PHOTO, fileSize: 300 * MB }, 'launchCameraAndSave'],
  ] as const)('%s is sent', async (_case, asset, action) => {
    __camera.answerWith({ canceled: false, assets: [asset] });
    const { result } = await renderMedia();
    await act(() => result.current[action]());
    await waitFor(() => expect(sendMediaMock).toHaveBeenCalledTimes(1));
    const kind = action === 'takeVideo' ? 'video' : 'photo';
    await waitFor(() => expect(toasts()).toEqual([arrived(ARRIVED[kind])]));
  });

  it('an upload the citizen just started drives the overlay; its success only says it arrived', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    let release: () => void = () => undefined;
    sendMediaMock.mockImplementation(async (_id, _item, _file, onProgress) => {
      onProgress(37);
      await new Promise<void>((resolve) => (release = resolve));
      return SENT;
    });
    const { result } = await renderMedia();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.launchCameraAndSave();
    });
    await waitFor(() => expect(result.current).toMatchObject({ sending: true, percentage: 37 }));
    await act(async () => {
      release();
      await done;
    });
    await waitFor(() => expect(result.current).toMatchObject({ sending: false, percentage: 0 }));
    expect(toasts()).toEqual([arrived('Photo envoyée')]);
  });

  it('the overlay never reads 100 before the reply; "Annuler" ends it, no error, the file waits', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    let aborted: AbortSignal | null = null;
    // As the real upload: every byte gone before the reply, which a cancel ends as a try to redo.
    sendMediaMock.mockImplementation(
      (_id, _item, _file, onProgress, signal) =>
        new Promise((resolve) => {
          onProgress(100);
          aborted = signal;
          signal.addEventListener('abort', () => resolve({ kind: 'retry' }));
        }),
    );
    const { result, box } = await renderMedia();
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = result.current.launchCameraAndSave();
    });
    await waitFor(() => expect(result.current).toMatchObject({ sending: true, percentage: 99 }));
    await act(async () => {
      result.current.cancelUpload();
      await done;
    });
    expect(aborted).toMatchObject({ aborted: true });
    expect(result.current).toMatchObject({ sending: false, percentage: 0 });
    expect(Toast.show).not.toHaveBeenCalled();
    expect(box.outbox.entries()[0].attachments[0]).toMatchObject({ state: 'waiting', attempts: 1 });
    expect(sendMediaMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 500 (kept, tried again later)', { kind: 'retry' } as const],
    ['a 413', { kind: 'failed', reason: 'Fichier trop volumineux' } as const],
  ])(
    'an upload the citizen started that meets %s: the error toast, record kept',
    async (_case, outcome) => {
      __camera.answerWith({ canceled: false, assets: [PHOTO] });
      sendMediaMock.mockResolvedValue(outcome);
      const { result, box } = await renderMedia();
      await act(() => result.current.launchCameraAndSave());
      await waitFor(() => expect(toasts()).toEqual([{ type: 'error', text1: UPLOAD_ERROR_TEXT }]));
      expect(result.current).toMatchObject({ sending: false, percentage: 0 });
      expect(result.current.cameraImages).toHaveLength(1);
      expect(box.outbox.entries()[0].attachments[0].state).toBe(
        outcome.kind === 'retry' ? 'waiting' : 'failed',
      );
    },
  );

  it('cancelling shows the info toast and uploads nothing', async () => {
    __camera.answerWith({ canceled: true, assets: null });
    const { result } = await renderMedia();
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
      const { result } = await renderMedia();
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

  it('a refused camera permission fails the video the same way', async () => {
    __camera.permission.granted = false;
    const { result } = await renderMedia();
    await act(() => result.current.takeVideo());
    expect(__camera.calls).toEqual([]);
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: 'Impossible de capturer la vidéo' },
    ]);
  });

  it('several pictures picked at once: each kept and sent as an attachment of its own', async () => {
    const second = { ...PHOTO, uri: 'file:///data/DCIM/IMG_2.jpg', fileName: 'IMG_2.jpg' };
    __camera.answerWith({ canceled: false, assets: [PHOTO, second] });
    const { result, box } = await renderMedia();
    await act(() => result.current.launchCameraAndSave());
    expect(result.current.cameraImages.map((r) => r.fileName)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    await waitFor(() => expect(sendMediaMock).toHaveBeenCalledTimes(2));
    expect(uploaded().map((u) => u.fileName)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(box.outbox.entries()[0].attachments.map((item) => item.state)).toEqual(['sent', 'sent']);
  });

  it('records pile up oldest first', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    __camera.answerWith({ canceled: false, assets: [VIDEO] });
    const { result } = await renderMedia();
    await act(() => result.current.launchCameraAndSave());
    await act(() => result.current.takeVideo());
    expect(result.current.cameraImages.map((r) => r.type)).toEqual(['photo', 'video']);
  });
});

describe('which report the media go to', () => {
  it('a capture made while its report waits is kept with it, silently, and sent once accepted, to its id', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    const { result, box } = await renderMedia({ report: 'waiting' });
    await act(() => result.current.launchCameraAndSave());
    expect(result.current.cameraImages).toHaveLength(1);
    expect(result.current.sending).toBe(false);
    expect(sendMediaMock).not.toHaveBeenCalled();
    expect(box.outbox.entries()[0].attachments).toHaveLength(1);

    sendReportMock.mockResolvedValue({ kind: 'sent', value: 77 });
    await act(async () => box.outbox.tryNow());
    await waitFor(() => expect(uploaded()).toEqual([expect.objectContaining({ reportId: 77 })]));
    // A later send is not one the citizen just started: no overlay, and no toast but the
    // report's acceptance and the photo's arrival.
    expect(result.current.sending).toBe(false);
    // The arrival waits until the acceptance has been up for its time.
    await waitFor(
      () =>
        expect(toasts().map((toast) => toast?.text1)).toEqual([
          'Votre incident a bien été signalé',
          'Photo envoyée',
        ]),
      { timeout: NOTICE_MIN_MS + 1500 },
    );
  });

  it('with no report made (or one refused) nothing is kept or uploaded and the citizen is told', async () => {
    __camera.answerWith({ canceled: false, assets: [PHOTO] });
    const { result, box } = await renderMedia({ report: 'none' });
    await act(() => result.current.launchCameraAndSave());
    expect(sendMediaMock).not.toHaveBeenCalled();
    expect(box.outbox.entries()).toEqual([]);
    expect(toasts()).toEqual([
      expect.objectContaining({ type: 'error', text1: "Votre incident n'a pas pu être signalé" }),
    ]);
  });
});

describe('voice notes', () => {
  const recorder = () => __audio.recorders[0];

  it('start records and gives the path; stop uploads the note as audio and keeps the path', async () => {
    const { result } = await renderMedia();
    await act(() => result.current.onStartRecord());
    expect(result.current.isAudioRecording).toBe(true);
    expect(result.current.path).toMatch(/^file:\/\/\/data\/cache\/Audio\/recording-\d+\.m4a$/);
    const path = result.current.path;
    expect(recorder().isRecording).toBe(true);

    await act(() => result.current.onStopRecord());
    expect(result.current.isAudioRecording).toBe(false);
    expect(result.current.path).toBe(path);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    expect(fileName).toMatch(/^recording-\d+\.m4a$/);
    await waitFor(() =>
      expect(uploaded()).toEqual([{ reportId: 42, kind: 'audio', fileName, uri: path }]),
    );
    // The note is shown among the attachments.
    expect(result.current.cameraImages).toEqual([
      { uri: path, type: 'audio', fileName, fileSize: 0 },
    ]);
  });

  it('a stop that gives an empty reference ends the recording and uploads nothing', async () => {
    const { result } = await renderMedia();
    await act(() => result.current.onStartRecord());
    __audio.control.stopUri = '';
    await act(() => result.current.onStopRecord());
    expect(result.current.isAudioRecording).toBe(false);
    expect(sendMediaMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused microphone', () => (__audio.control.permission = 'denied')],
    [
      'a recorder that cannot prepare',
      () => __audio.control.failures.set('prepare', new Error('prepare failed')),
    ],
  ])('%s: error line and toast, state unchanged', async (_case, fault) => {
    fault();
    const { result } = await renderMedia();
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
    const { result } = await renderMedia();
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

  it('the first press asks for the microphone and records nothing; the next one records', async () => {
    __audio.control.permission = 'undetermined';
    const { result } = await renderMedia();
    const prepared = __audio.control.counter;
    // The finger leaves the button for the prompt: the release comes before the answer.
    let pressed: Promise<void> = Promise.resolve();
    await act(async () => {
      pressed = result.current.onStartRecord();
    });
    const released = result.current.onStopRecord();
    await act(async () => __audio.control.prompt?.(true));
    await act(() => Promise.all([pressed, released]));
    expect(__audio.control.counter).toBe(prepared);
    expect(result.current.isAudioRecording).toBe(false);
    expect(sendMediaMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([
      {
        type: 'info',
        text1: 'Microphone autorisé',
        text2: 'Maintenez « Audio » pour enregistrer votre note vocale',
      },
    ]);

    await act(() => result.current.onStartRecord());
    expect(recorder().isRecording).toBe(true);
    await act(() => result.current.onStopRecord());
    await waitFor(() =>
      expect(uploaded()).toEqual([expect.objectContaining({ reportId: 42, kind: 'audio' })]),
    );
  });

  it('a release before the recorder has started stops it once it has', async () => {
    const { result } = await renderMedia();
    await act(async () => {
      void result.current.onStartRecord();
      await result.current.onStopRecord();
    });
    expect(recorder().isRecording).toBe(false);
    expect(result.current.isAudioRecording).toBe(false);
    await waitFor(() => expect(sendMediaMock).toHaveBeenCalledTimes(1));
  });
});

describe('playback', () => {
  const player = () => __audio.players[__audio.players.length - 1];

  it('with nothing recorded shows "Aucun enregistrement à lire"', async () => {
    const { result } = await renderMedia();
    await act(() => result.current.onStartPlay());
    expect(toasts()).toEqual([
      { type: 'error', text1: 'Erreur', text2: 'Aucun enregistrement à lire' },
    ]);
  });

  it('plays the last note, follows its progress and stops at the end', async () => {
    const { result } = await renderMedia();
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
    const { result } = await renderMedia();
    await act(() => result.current.onStartRecord());
    await act(() => result.current.onStopRecord());
    __audio.control.failures.set('play', new Error('no output'));
    await act(() => result.current.onStartPlay());
    expect(logLines('error')).toContainEqual(expect.stringMatching(/^Erreur lors de la lecture: /));
    expect(toasts()).toEqual([
      arrived('Note vocale envoyée'),
      { type: 'error', text1: 'Erreur', text2: "Impossible de lire l'enregistrement" },
    ]);
  });

  it('seeking moves the player and the position; a failed seek is only logged', async () => {
    const { result } = await renderMedia();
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
    expect(toasts()).toEqual([arrived('Note vocale envoyée')]);
  });
});
