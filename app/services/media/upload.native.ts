import { File, UploadType } from 'expo-file-system';
import { AppState } from 'react-native';

import { UPLOAD_STALL_TIMEOUT_MS } from '@/config/uploadStall';

import { cancelError, stallError, watchForStall } from './stallWatch';
import type { UploadFile } from './upload.types';

// The platform's upload task reads the file in chunks from storage while it sends it, so the
// file never passes through JavaScript. The part's file name is the file's own name, which is
// the last segment of its reference.
export const uploadFile: UploadFile = async (request, onProgress) => {
  const file = new File(request.fileUri);
  const abort = new AbortController();
  let stalled = false;
  const stall = watchForStall(UPLOAD_STALL_TIMEOUT_MS, () => {
    stalled = true;
    abort.abort();
  });
  const cancel = () => abort.abort();
  request.signal?.addEventListener('abort', cancel);
  // Locked or in the background, the app's clock stops while the transfer may go on; silence then
  // says nothing, so the watch waits for the app to be back before judging.
  const follow = (state: typeof AppState.currentState) =>
    state === 'active' ? stall.resume() : stall.pause();
  follow(AppState.currentState);
  const sleeping = AppState.addEventListener('change', follow);
  try {
    if (request.signal?.aborted) throw cancelError();
    const reply = await file.upload(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.fieldName,
      mimeType: request.mimeType ?? 'application/octet-stream',
      headers: request.headers,
      // On iOS the transfer goes on with the screen locked; Android ignores this.
      sessionType: 'background',
      signal: abort.signal,
      onProgress: ({ bytesSent, totalBytes }) => {
        stall.touch();
        onProgress(bytesSent, totalBytes);
      },
    });
    return { status: reply.status, body: reply.body };
  } catch (error) {
    if (stalled) throw stallError(UPLOAD_STALL_TIMEOUT_MS);
    throw request.signal?.aborted ? cancelError() : error;
  } finally {
    stall.stop();
    request.signal?.removeEventListener('abort', cancel);
    sleeping.remove();
  }
};
