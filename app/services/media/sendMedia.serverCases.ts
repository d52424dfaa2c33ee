// The upload as a server sees it, shared by the native and the web test files: each platform
// says how a captured file is referenced there, and the same table runs against a loopback
// server that reads the multipart body.
import { markSecret } from '../../../jest/logCapture';
import type { MultipartServer } from '../../../jest/multipartServer';
import { startMultipartServer } from '../../../jest/multipartServer';
import { saveToken } from '../session/sessionStore';
import { sendMedia } from './sendMedia';
import type { MediaUpload } from './sendMedia';
import type { MediaKind } from './upload.types';

export type StoredMedia = {
  uri: string;
  bytes: Buffer;
  blob?: Blob;
  fileName?: string;
  mimeType?: string;
};

export type ServerCase = {
  title: string;
  kind: MediaKind;
  /** Puts a file where this platform's capture would leave it and gives its reference. */
  store: () => Promise<StoredMedia> | StoredMedia;
  part: { name: string; filename: (uri: string) => string; contentType: string };
};

const TOKEN = 'srv-token-71c2e9';
markSecret(TOKEN);

export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
export const MP4 = Buffer.concat([
  Buffer.from([0x00, 0x00, 0x00, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(64, 7),
]);
/** What an iPhone's camera records: a QuickTime file. */
export const MOV = Buffer.concat([
  Buffer.from([0x00, 0x00, 0x00, 0x14]),
  Buffer.from('ftypqt  '),
  Buffer.alloc(64, 9),
]);
export const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(48, 3)]);

const KEY = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

function uploadOf(stored: StoredMedia, kind: MediaKind): MediaUpload {
  return {
    reportId: 42,
    kind,
    file: { uri: stored.uri, blob: stored.blob },
    fileName: stored.fileName ?? '',
    mimeType: stored.mimeType ?? null,
    idempotencyKey: KEY,
  };
}

export const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

export function describeUploadAgainstServer(
  cases: ServerCase[],
  setBaseUrl: (url: string) => void,
): void {
  let server: MultipartServer;

  beforeAll(async () => {
    server = await startMultipartServer();
    setBaseUrl(server.baseUrl);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.received.length = 0;
    server.reply = { status: 201, body: '{"id":11}' };
    await saveToken(TOKEN);
  });

  it.each(cases)('$title', async ({ kind, store, part }) => {
    const stored = await store();
    const { uri, bytes } = stored;
    const outcome = await sendMedia(uploadOf(stored, kind), jest.fn());

    expect(outcome).toEqual({ kind: 'sent', value: undefined });
    expect(server.received).toHaveLength(1);
    const [upload] = server.received;
    expect(upload.method).toBe('POST');
    expect(upload.path).toBe('/citizens/uploadFile/42');
    expect(upload.headers.authorization).toBe(TOKEN);
    expect(upload.headers['idempotency-key']).toBe(KEY);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(upload.parts).toHaveLength(1);
    expect(upload.parts[0]).toEqual({
      name: part.name,
      filename: part.filename(uri),
      contentType: part.contentType,
      content: bytes,
    });
  });

  it.each([
    [
      'a 500 with a JSON body is not a success',
      500,
      '{"message":"stockage plein"}',
      { kind: 'retry', cause: 'server' },
    ],
    [
      'a 413 is refused for good',
      413,
      '{"message":"trop gros"}',
      { kind: 'failed', reason: 'Fichier trop volumineux' },
    ],
    [
      'a 201 whose body is not JSON is a success',
      201,
      'Created',
      { kind: 'sent', value: undefined },
    ],
  ])('%s', async (_title, status, body, expected) => {
    server.reply = { status, body };
    const stored = await cases[0].store();
    await expect(sendMedia(uploadOf(stored, cases[0].kind), jest.fn())).resolves.toEqual(expected);
    expect(server.received).toHaveLength(1);
  });
}
