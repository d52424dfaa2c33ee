import { UPLOAD_STALL_TIMEOUT_MS } from '@/config/uploadStall';

import { pickedFile } from './pickedFiles';
import { cancelError, stallError, watchForStall } from './stallWatch';
import type { UploadFile, UploadReply } from './upload.types';

// In a browser a capture is a blob: address. A picked file is taken as the File itself, which
// refers to the bytes on disk; anything else (a recording, a scaled photo) is read back from its
// address, which keeps its bytes out of JavaScript memory but copies them once.
async function readBlob(uri: string): Promise<Blob> {
  const file = pickedFile(uri);
  if (file) return file;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
  return response.blob();
}

function post(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress: (sent: number, total: number) => void,
  stallTimeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelError());
      return;
    }
    const xhr = new XMLHttpRequest();
    // Bytes going out, the reply's headers and its body all count as the connection moving; a
    // server that stops reading, or never answers once it has everything, does not.
    let stalled = false;
    const stall = watchForStall(stallTimeoutMs, () => {
      stalled = true;
      xhr.abort();
    });
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      stall.touch();
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onreadystatechange = stall.touch;
    xhr.onprogress = stall.touch;
    const cancel = () => xhr.abort();
    signal?.addEventListener('abort', cancel);
    xhr.onloadend = () => {
      stall.stop();
      signal?.removeEventListener('abort', cancel);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error("La requête d'envoi n'a pas abouti"));
    xhr.onabort = () => {
      if (stalled) reject(stallError(stallTimeoutMs));
      else if (signal?.aborted) reject(cancelError());
      else reject(new Error("La requête d'envoi a été interrompue"));
    };
    // The browser writes the multipart Content-Type with its own boundary.
    xhr.send(form);
  });
}

export const uploadFile: UploadFile = async (request, onProgress) => {
  const blob = request.blob ?? (await readBlob(request.fileUri));
  // Always wrapped: a wrapper refers to the same bytes, and Chromium sends a File straight from
  // a file chooser by a path of its own at about half the speed of any other Blob.
  const content = new Blob([blob], { type: request.mimeType || blob.type });
  const form = new FormData();
  form.append(request.fieldName, content, request.fileName);
  return post(
    request.url,
    request.headers,
    form,
    onProgress,
    UPLOAD_STALL_TIMEOUT_MS,
    request.signal,
  );
};
