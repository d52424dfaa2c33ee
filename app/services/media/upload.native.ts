import { File, UploadType } from 'expo-file-system';

import type { UploadFile } from './upload.types';

// The platform's upload task reads the file in chunks from storage while it sends it, so the
// file never passes through JavaScript. The part's file name is the file's own name, which is
// the last segment of its reference.
export const uploadFile: UploadFile = async (request, onProgress) => {
  const file = new File(request.fileUri);
  const reply = await file.upload(request.url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: request.fieldName,
    mimeType: request.mimeType ?? 'application/octet-stream',
    headers: request.headers,
    // Foreground: the overlay waits for the reply, and a background session outlives the promise.
    sessionType: 'foreground',
    onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes),
  });
  return { status: reply.status, body: reply.body };
};
