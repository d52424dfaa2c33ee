import { sendReport } from '../incidents/newProblem';
import { reportedAtOf } from '../incidents/reportedAt';
import { sendMedia } from '../media/sendMedia';
import type { Outbox } from './outbox';
import { createOutbox } from './outbox';
import { outboxStore } from './outboxStore';
import { newKey } from './newKey';

/** The outbox wired to the device's store and the backend. */
export function createAppOutbox(): Outbox {
  return createOutbox({
    store: outboxStore,
    newKey,
    sendReport: (entry) => sendReport(entry.report, entry.key, reportedAtOf(entry)),
    uploadAttachment: (reportId, attachment, file, onProgress, signal) =>
      sendMedia(
        {
          reportId,
          kind: attachment.kind,
          file,
          fileName: attachment.fileName,
          mimeType: attachment.mimeType,
          idempotencyKey: attachment.key,
          signal,
        },
        onProgress,
      ),
  });
}
