import Toast from 'react-native-toast-message';

import { BACKEND_BASE_URL } from '@/config/settings';

import { joinUrl } from '../api/joinUrl';
import { log } from '../log';
import { getProblem, getToken } from '../session/sessionStore';
import type { ReportId } from '../session/sessionStore';
import { contentTypeFor, fileNameOf, fileReference, partName, progressPercent } from './mediaParts';
import { throttle } from './progressThrottle';
import { uploadFile as platformUploadFile } from './upload';
import type { MediaKind, UploadableMedia, UploadFile } from './upload.types';

/** How often the overlay may be told about progress. */
export const PROGRESS_INTERVAL_MS = 250;

export const UPLOAD_ERROR_TEXT = 'Une erreur a eu lieu. Veuillez réessayer.';

/**
 * Posts one captured file to a report and reports its progress. reportId names the report the
 * media belong to; left out, the identifier stored on the phone is read. Resolves true when the
 * reply was JSON, false on any failure (after the error toast); never rejects.
 */
export type SendMedia = (
  media: UploadableMedia,
  kind: MediaKind,
  setPercentage: (percentage: number) => void,
  setSending: (sending: boolean) => void,
  reportId?: ReportId | null,
) => Promise<boolean>;

function uploadUrl(reportId: ReportId): string {
  // The identifier comes from the backend; encoded, it can only ever be one path segment.
  return joinUrl(BACKEND_BASE_URL, `/citizens/uploadFile/${encodeURIComponent(String(reportId))}`);
}

export function createSendMedia(uploadFile: UploadFile): SendMedia {
  return async (media, kind, setPercentage, setSending, reportId) => {
    log.info('Sending media');
    const progress = throttle<number>(PROGRESS_INTERVAL_MS, (percentage) => {
      log.info(`Progress ${percentage}%`);
      setPercentage(percentage);
    });
    try {
      const id = reportId === undefined ? await getProblem() : reportId;
      const token = await getToken();
      if (id == null || id === '') throw new Error('Aucun signalement auquel joindre le média');
      if (!token) throw new Error('Aucune session enregistrée');

      const reference = fileReference(media?.uri ?? '');
      const fileName = fileNameOf(reference);
      setSending(true);
      const reply = await uploadFile(
        {
          url: uploadUrl(id),
          fileUri: reference,
          fieldName: partName(kind),
          fileName,
          mimeType: contentTypeFor(kind, fileName),
          headers: { Authorization: token },
        },
        (sent, total) => progress.push(progressPercent(sent, total)),
      );
      progress.stop();
      log.info('Server response', JSON.parse(reply.body));
      setSending(false);
      setPercentage(0);
      return true;
    } catch (error) {
      progress.stop();
      log.error("❌ Erreur lors de l'envoi du média:", error);
      setSending(false);
      setPercentage(0);
      Toast.show({
        type: 'error',
        text1: UPLOAD_ERROR_TEXT,
        position: 'bottom',
        bottomOffset: 200,
      });
      return false;
    }
  };
}

export const sendMedia: SendMedia = createSendMedia(platformUploadFile);

/** The upload module's one record. */
export const upload = { sendMedia };
