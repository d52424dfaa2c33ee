import type { TestServer } from './server.ts';

/** Sends one file as the app does, under the citizen's token. */
export function upload(
  server: TestServer,
  authorization: string,
  problemId: number,
  part: 'image' | 'video' | 'audio',
  bytes: Buffer,
  fileName: string,
) {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  return fetch(`${server.baseUrl}/citizens/uploadFile/${problemId}`, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
}

/** Sets a status through the test-only route (TEST_CONTROL=1). */
export async function setStatusForTest(
  server: TestServer,
  problemId: number,
  status: string,
  message: string | null = null,
): Promise<Response> {
  return server.post('/__test/status', { problem_id: problemId, status, message });
}

export function citizenGet(server: TestServer, path: string, authorization: string) {
  return fetch(server.baseUrl + path, { headers: { authorization } });
}

export function citizenSend(
  server: TestServer,
  method: 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  authorization: string,
) {
  return fetch(server.baseUrl + path, {
    method,
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
