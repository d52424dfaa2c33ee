import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import type { CapturedFile, RecoveredCapture } from '@/services/camera/captureMedia';
import { log } from '@/services/log';
import { fileNameOf } from '@/services/media/mediaParts';
import type { CapturedSource, OutboxAttachment, OutboxEntry } from '@/services/outbox/types';
import { afterMapDrawn } from '@/utils/afterMapDrawn';
import { formatTime } from '@/utils/formatTime';

import type { MediaTools } from './mediaTools';
import { mediaTools } from './mediaTools';
import type { CapturedMedia, MediaController } from './mediaTypes';
import { useIncidentStore } from '../incidentStoreContext';
import { useOutbox } from '../outboxContext';

export { formatTime };

const KIND_TEXT: Record<'photo' | 'video', string> = { photo: 'la photo', video: 'la vidéo' };

const sourceOf = (kind: 'photo' | 'video', file: CapturedFile): CapturedSource => ({
  kind,
  uri: file.uri,
  file: file.file,
  fileName: file.fileName,
  mimeType: file.mimeType,
  size: file.fileSize,
});

const recordOf = (kind: 'photo' | 'video', file: CapturedFile): CapturedMedia => ({
  uri: file.uri,
  type: kind,
  fileName: file.fileName,
  fileSize: file.fileSize,
});

/** Shown when an upload started from this screen did not reach the backend on its first try. */
export const UPLOAD_ERROR_TEXT = 'Une erreur a eu lieu. Veuillez réessayer.';

function errorToast(text2: string): void {
  Toast.show({ type: 'error', text1: 'Erreur', text2 });
}

const megabytes = (bytes: number) => Math.ceil(bytes / (1024 * 1024));

/** Leaves out, and tells the citizen of, any video too heavy to send. */
function withinSizeLimit(
  { isTooLarge, VIDEO_MAX_BYTES }: MediaTools,
  kind: 'photo' | 'video',
  files: CapturedFile[],
): CapturedFile[] {
  const kept = files.filter((file) => !isTooLarge(kind, file));
  const refused = files.find((file) => isTooLarge(kind, file));
  if (refused) {
    log.warn(`Vidéo trop volumineuse (${refused.fileSize} octets) : non envoyée`);
    Toast.show({
      type: 'error',
      text1: 'Vidéo trop volumineuse',
      text2: `Elle pèse ${megabytes(refused.fileSize)} Mo, la limite est de ${megabytes(VIDEO_MAX_BYTES)} Mo : filmez une séquence plus courte.`,
    });
  }
  return kept;
}

function noReportToast(): void {
  log.warn("⏳ Aucun signalement envoyé : le média n'est pas transmis");
  Toast.show({
    type: 'error',
    text1: "Votre incident n'a pas pu être signalé",
    text2: 'Renvoyez le signalement avant de joindre un média',
  });
}

/** The report files go with, and whether the backend has it already; null when there is none. */
type Target = { key: string; accepted: boolean } | null;

const targetIn = (entries: readonly OutboxEntry[], key: string | null): Target =>
  key === null
    ? null
    : { key, accepted: entries.find((entry) => entry.key === key)?.state === 'sent' };

/**
 * The media capture controller of one screen: photo, video and voice note, each kept with the
 * report made last and sent by the outbox once that report is accepted.
 */
export function useMedia(): MediaController {
  const { reportKey } = useIncidentStore();
  const outbox = useOutbox();
  // The upload the citizen has just started, which the overlay follows until its first try ends.
  const [watched, setWatched] = useState<{ entry: string; attachment: string } | null>(null);
  const [isAudioRecording, setIsAudioRecording] = useState(false);
  const [path, setPath] = useState('');
  const [playPosition, setPlayPosition] = useState(0);
  const [playDuration, setPlayDuration] = useState(0);
  const [cameraImages, setCameraImages] = useState<CapturedMedia[]>([]);

  // Set by "Annuler": the files still to follow go on in the background, and no error is told.
  const cancelled = useRef(false);
  const pathRef = useRef('');
  const recordingRef = useRef(false);
  const startingRef = useRef<Promise<void> | null>(null);

  const followed: OutboxAttachment | undefined = watched
    ? outbox.entries
        .find((entry) => entry.key === watched.entry)
        ?.attachments.find((item) => item.key === watched.attachment)
    : undefined;
  const sending = followed?.state === 'sending';
  const percentage = sending ? followed.percent : 0;

  /**
   * Keeps every file with the report made last, all of them before any is sent; then, when that
   * report is already accepted, the overlay follows each upload in turn. One waiting for its
   * report goes later without holding the screen, its outcome shown only as its state.
   */
  const attach = useCallback(
    async (sources: CapturedSource[], target = targetIn(outbox.entries, reportKey())) => {
      if (target === null) {
        noReportToast();
        return;
      }
      const { key: entryKey, accepted } = target;
      const kept: string[] = [];
      for (const source of sources) {
        try {
          kept.push(await outbox.addAttachment(entryKey, source));
        } catch (error) {
          log.error("❌ Erreur lors de l'ajout du média:", error);
          errorToast("Impossible d'enregistrer le média");
        }
      }
      if (!accepted) return;
      let failed = false;
      cancelled.current = false;
      for (const attachment of kept) {
        setWatched({ entry: entryKey, attachment });
        const state = await outbox.firstUpload(attachment);
        if (cancelled.current) break;
        if (state !== 'sent') failed = true;
      }
      setWatched(null);
      if (failed) {
        Toast.show({
          type: 'error',
          text1: UPLOAD_ERROR_TEXT,
        });
      }
    },
    [outbox, reportKey],
  );

  const handleMediaCapture = useCallback(
    async (kind: 'photo' | 'video') => {
      let files: CapturedFile[];
      try {
        const tools = await mediaTools.load();
        const outcome = await tools.captureMedia(kind);
        if (outcome.canceled) {
          Toast.show({ type: 'info', text1: 'Annulé', text2: 'La capture a été annulée' });
          return;
        }
        if (outcome.files.length === 0) throw new Error('Aucun média capturé');
        files = withinSizeLimit(tools, kind, outcome.files);
      } catch (error) {
        log.error(`Erreur lors de la capture ${kind}:`, error);
        errorToast(`Impossible de capturer ${KIND_TEXT[kind]}`);
        return;
      }
      if (files.length === 0) return;
      setCameraImages((images) => [...images, ...files.map((file) => recordOf(kind, file))]);
      // Each picture is an attachment of its own.
      await attach(files.map((file) => sourceOf(kind, file)));
    },
    [attach],
  );

  // Android may destroy the app while its camera is open: the capture it kept is taken up here,
  // once the map has drawn, as the camera's code comes after it.
  const recoveryStarted = useRef(false);
  useEffect(() => {
    if (recoveryStarted.current) return;
    recoveryStarted.current = true;
    const recover = async () => {
      let tools: MediaTools;
      let recovered: RecoveredCapture | null;
      try {
        tools = await mediaTools.load();
        recovered = await tools.recoverPendingCapture();
      } catch (error) {
        log.error('Erreur lors de la reprise de la capture:', error);
        errorToast("La capture interrompue n'a pas pu être reprise");
        return;
      }
      if (!recovered) return;
      const { kind, file } = recovered;
      if (withinSizeLimit(tools, kind, [file]).length === 0) return;
      const record = recordOf(kind, file);
      Toast.show({
        type: 'info',
        text1: 'Capture récupérée',
        text2: `Reprise de ${KIND_TEXT[kind]}`,
      });
      setCameraImages((images) => [...images, record]);
      // The run that opened the camera is gone, and the report it had made with it: that report
      // is the newest one the outbox kept on the device that can still take files.
      const entries = await outbox.loadedEntries();
      const key = reportKey() ?? entries.find((entry) => entry.state !== 'failed')?.key ?? null;
      await attach([sourceOf(kind, file)], targetIn(entries, key));
    };
    afterMapDrawn(() => void recover());
  }, [attach, outbox, reportKey]);

  const cancelUpload = useCallback(() => {
    if (!watched) return;
    cancelled.current = true;
    outbox.cancelUpload(watched.attachment);
  }, [outbox, watched]);

  const launchCameraAndSave = useCallback(() => handleMediaCapture('photo'), [handleMediaCapture]);
  const takeVideo = useCallback(() => handleMediaCapture('video'), [handleMediaCapture]);

  const onStartRecord = useCallback(() => {
    const starting = (async () => {
      try {
        const { voiceRecorder } = await mediaTools.load();
        const uri = await voiceRecorder.start();
        if (uri === null) {
          Toast.show({
            type: 'info',
            text1: 'Microphone autorisé',
            text2: 'Maintenez « Audio » pour enregistrer votre note vocale',
          });
          return;
        }
        recordingRef.current = true;
        pathRef.current = uri;
        setPath(uri);
        setIsAudioRecording(true);
      } catch (error) {
        log.error("Erreur lors du démarrage de l'enregistrement:", error);
        errorToast("Impossible de démarrer l'enregistrement");
      }
    })();
    startingRef.current = starting;
    return starting;
  }, []);

  const onStopRecord = useCallback(async () => {
    // A release that comes before the recorder has started stops it once it has.
    await startingRef.current;
    if (!recordingRef.current) return;
    let uri: string;
    try {
      const { voiceRecorder } = await mediaTools.load();
      uri = await voiceRecorder.stop();
    } catch (error) {
      log.error("Erreur lors de l'arrêt de l'enregistrement:", error);
      errorToast("Impossible d'arrêter l'enregistrement");
      return;
    }
    recordingRef.current = false;
    setIsAudioRecording(false);
    if (!uri) return;
    // A browser names the recording only now; on a phone this is the file named at the start.
    pathRef.current = uri;
    setPath(uri);
    // Named after its file, whose extension says its type ("recording-3.m4a"); a browser's
    // recording has none, and the upload takes the type the recorder gave it.
    const fileName = fileNameOf(uri);
    setCameraImages((images) => [...images, { uri, type: 'audio', fileName, fileSize: 0 }]);
    await attach([{ kind: 'audio', uri, fileName, mimeType: null, size: 0 }]);
  }, [attach]);

  const onStartPlay = useCallback(async () => {
    // A recording was made with the recorder's code, which is here since.
    const voiceRecorder = mediaTools.loaded()?.voiceRecorder;
    if (!pathRef.current || !voiceRecorder) {
      errorToast('Aucun enregistrement à lire');
      return;
    }
    try {
      voiceRecorder.play(pathRef.current, ({ positionMs, durationMs, finished }) => {
        setPlayPosition(positionMs);
        setPlayDuration(durationMs);
        // Before the file has loaded both are 0, which is not the end.
        if (finished || (durationMs > 0 && positionMs >= durationMs)) voiceRecorder.stopPlayback();
      });
    } catch (error) {
      log.error('Erreur lors de la lecture:', error);
      errorToast("Impossible de lire l'enregistrement");
    }
  }, []);

  const onSliderValueChange = useCallback((positionMs: number) => {
    const seekFailed = (error: unknown) => log.error('Erreur lors du déplacement:', error);
    try {
      mediaTools.loaded()?.voiceRecorder.seekTo(positionMs).catch(seekFailed);
    } catch (error) {
      seekFailed(error);
    }
    setPlayPosition(positionMs);
  }, []);

  return useMemo(
    () => ({
      launchCameraAndSave,
      takeVideo,
      onStartRecord,
      onStopRecord,
      onStartPlay,
      onSliderValueChange,
      formatTime,
      cancelUpload,
      percentage,
      sending,
      isAudioRecording,
      path,
      playPosition,
      playDuration,
      cameraImages,
    }),
    [
      launchCameraAndSave,
      takeVideo,
      onStartRecord,
      onStopRecord,
      onStartPlay,
      onSliderValueChange,
      cancelUpload,
      percentage,
      sending,
      isAudioRecording,
      path,
      playPosition,
      playDuration,
      cameraImages,
    ],
  );
}
