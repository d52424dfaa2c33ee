import { BACKEND_BASE_URL } from '@/config/settings';

import { renewalFailure } from '../api/classifyFailure';
import { joinUrl } from '../api/joinUrl';
import type { TokenRenewal } from '../api/tokenSource';
import { log } from '../log';
import { outcomeOfProblem, outcomeOfStatus } from '../attempt/outcome';
import type { AttemptOutcome, ReportId } from '../attempt/types';
import { renewToken as sharedRenewal } from '../session/sessionRenewal';
import { getToken } from '../session/sessionStore';
import { contentTypeFor, fileNameOf, fileReference, partName, progressPercent } from './mediaParts';
import { throttle } from './progressThrottle';
import { uploadFile as platformUploadFile } from './upload';
import type { MediaKind, StoredFile, UploadFile, UploadReply } from './upload.types';

/** How often progress is passed on. */
export const PROGRESS_INTERVAL_MS = 250;

/** One attachment on its way to its report. */
export type MediaUpload = {
  reportId: ReportId;
  kind: MediaKind;
  file: StoredFile;
  /** The captured file's own name; left empty, the last segment of its reference. */
  fileName: string;
  /** The type the capture gave the file, if it gave one. */
  mimeType: string | null;
  idempotencyKey: string;
  /** Aborted when the citizen cancels the upload. */
  signal?: AbortSignal;
};

/**
 * Posts one file to its report and passes on its progress. Only a 2xx reply is a success; a
 * 401 gets one silent re-login and one repeat. Never rejects.
 */
export type SendMedia = (
  upload: MediaUpload,
  onProgress: (percentage: number) => void,
) => Promise<AttemptOutcome>;

function uploadUrl(reportId: ReportId): string {
  // The identifier comes from the backend; encoded, it can only ever be one path segment.
  return joinUrl(BACKEND_BASE_URL, `/citizens/uploadFile/${encodeURIComponent(String(reportId))}`);
}

export function createSendMedia(
  uploadFile: UploadFile,
  renewToken: TokenRenewal = sharedRenewal,
): SendMedia {
  return async (upload, onProgress) => {
    log.info('Sending media');
    const progress = throttle<number>(PROGRESS_INTERVAL_MS, (percentage) => {
      log.info(`Progress ${percentage}%`);
      onProgress(percentage);
    });
    try {
      const token = await getToken();
      // Without a session the file waits for the citizen to sign in again.
      if (!token) return { kind: 'retry', cause: 'server' };
      const reference = fileReference(upload.file.uri);
      const fileName = upload.fileName || fileNameOf(reference);
      const send = (sentToken: string): Promise<UploadReply> =>
        uploadFile(
          {
            url: uploadUrl(upload.reportId),
            fileUri: reference,
            blob: upload.file.blob,
            fieldName: partName(upload.kind),
            fileName,
            mimeType: contentTypeFor(upload.kind, fileName, upload.mimeType),
            headers: { Authorization: sentToken, 'Idempotency-Key': upload.idempotencyKey },
            signal: upload.signal,
          },
          (sent, total) => progress.push(progressPercent(sent, total)),
        );
      let reply = await send(token);
      if (reply.status === 401) {
        let renewed: string | null;
        try {
          renewed = await renewToken(token);
        } catch (error) {
          // A re-login with no reply waits like an upload with none; a refused one for a sign-in.
          progress.stop();
          return outcomeOfProblem(renewalFailure(error).problem);
        }
        if (renewed) reply = await send(renewed);
      }
      progress.stop();
      log.info('Server response', reply.status);
      return outcomeOfStatus(reply.status, undefined);
    } catch (error) {
      progress.stop();
      if (upload.signal?.aborted)
        log.info('⏳ Envoi du média annulé : il attend son prochain essai');
      else log.error("❌ Erreur lors de l'envoi du média:", error);
      return { kind: 'retry', cause: 'no-reply' };
    }
  };
}

export const sendMedia: SendMedia = createSendMedia(platformUploadFile);
