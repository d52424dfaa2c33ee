import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { voiceRecorder } from '@/services/audio/voiceRecorder';
import { captureMedia, recoverPendingCapture } from '@/services/camera/captureMedia';
import type { CapturedFile, RecoveredCapture } from '@/services/camera/captureMedia';
import { log } from '@/services/log';
import { sendMedia } from '@/services/media/sendMedia';
import type { UploadableMedia } from '@/services/media/upload.types';
import type { ReportId } from '@/services/session/sessionStore';
import { formatTime } from '@/utils/formatTime';

import type { CapturedMedia, MediaController, MediaKind } from './mediaTypes';
import { ProblemInfosContext } from './ProblemInfosProvider';
import type { ProblemInfos } from './problemInfosTypes';

export { formatTime };

const KIND_TEXT: Record<'photo' | 'video', string> = { photo: 'la photo', video: 'la vidéo' };

const recordOf = (kind: 'photo' | 'video', file: CapturedFile): CapturedMedia => ({
  uri: file.uri,
  type: kind,
  fileName: file.fileName,
  fileSize: file.fileSize,
});

function errorToast(text2: string): void {
  Toast.show({ type: 'error', text1: 'Erreur', text2 });
}

/**
 * Media go to the report this run just sent and no other: wait for a send still under way; when
 * it was refused or failed (or nothing was sent) nothing is uploaded and the citizen is told.
 */
async function reportToComplete(store: ProblemInfos | undefined): Promise<ReportId | null> {
  const reportId = store ? await store.awaitSentReport() : null;
  if (reportId == null) {
    log.warn("⏳ Aucun signalement envoyé : le média n'est pas transmis");
    Toast.show({
      type: 'error',
      text1: "Votre incident n'a pas pu être signalé",
      text2: 'Renvoyez le signalement avant de joindre un média',
    });
  }
  return reportId;
}

/** The media capture controller of one screen: photo, video and voice note, each uploaded at once. */
export function useMedia(): MediaController {
  const store = useContext(ProblemInfosContext);

  const [percentage, setPercentage] = useState(0);
  const [sending, setSending] = useState(false);
  const [isAudioRecording, setIsAudioRecording] = useState(false);
  const [path, setPath] = useState('');
  const [playPosition, setPlayPosition] = useState(0);
  const [playDuration, setPlayDuration] = useState(0);
  const [cameraImages, setCameraImages] = useState<CapturedMedia[]>([]);

  const pathRef = useRef('');
  const recordingRef = useRef(false);
  const startingRef = useRef<Promise<void> | null>(null);

  const uploadToSentReport = useCallback(
    async (media: UploadableMedia, kind: MediaKind) => {
      const reportId = await reportToComplete(store);
      if (reportId == null) return;
      await sendMedia(media, kind, setPercentage, setSending, reportId);
    },
    [store],
  );

  const handleMediaCapture = useCallback(
    async (kind: 'photo' | 'video') => {
      let record: CapturedMedia;
      try {
        const outcome = await captureMedia(kind);
        if (outcome.canceled) {
          Toast.show({ type: 'info', text1: 'Annulé', text2: 'La capture a été annulée' });
          return;
        }
        if (!outcome.file) throw new Error('Aucun média capturé');
        record = recordOf(kind, outcome.file);
      } catch (error) {
        log.error(`Erreur lors de la capture ${kind}:`, error);
        errorToast(`Impossible de capturer ${KIND_TEXT[kind]}`);
        return;
      }
      setCameraImages((images) => [...images, record]);
      await uploadToSentReport(record, kind);
    },
    [uploadToSentReport],
  );

  // Android may destroy the app while its camera is open: the capture it kept is taken up here.
  const recoveryStarted = useRef(false);
  useEffect(() => {
    if (recoveryStarted.current) return;
    recoveryStarted.current = true;
    void (async () => {
      let recovered: RecoveredCapture | null;
      try {
        recovered = await recoverPendingCapture();
      } catch (error) {
        log.error('Erreur lors de la reprise de la capture:', error);
        errorToast("La capture interrompue n'a pas pu être reprise");
        return;
      }
      if (!recovered) return;
      const { kind, file } = recovered;
      const record = recordOf(kind, file);
      Toast.show({
        type: 'info',
        text1: 'Capture récupérée',
        text2: `Reprise de ${KIND_TEXT[kind]}`,
      });
      setCameraImages((images) => [...images, record]);
      await uploadToSentReport(record, kind);
    })();
  }, [uploadToSentReport]);

  const launchCameraAndSave = useCallback(() => handleMediaCapture('photo'), [handleMediaCapture]);
  const takeVideo = useCallback(() => handleMediaCapture('video'), [handleMediaCapture]);

  const onStartRecord = useCallback(() => {
    const starting = (async () => {
      try {
        const uri = await voiceRecorder.start();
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
    await uploadToSentReport({ uri }, 'audio');
  }, [uploadToSentReport]);

  const onStartPlay = useCallback(async () => {
    if (!pathRef.current) {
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
      voiceRecorder.seekTo(positionMs).catch(seekFailed);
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
