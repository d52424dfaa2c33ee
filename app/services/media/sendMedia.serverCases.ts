// The upload as a server sees it, shared by the native and the web test files: each platform
// says how a captured file is referenced there, and the same table runs against a loopback
// server that reads the multipart body.
import Toast from 'react-native-toast-message';

import { markSecret } from '../../../jest/logCapture';
import type { MultipartServer } from '../../../jest/multipartServer';
import { startMultipartServer } from '../../../jest/multipartServer';
import { saveToken } from '../session/sessionStore';
import { sendMedia } from './sendMedia';
import type { MediaKind } from './upload.types';

export type StoredMedia = { uri: string; bytes: Buffer };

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
export const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(48, 3)]);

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
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('$title', async ({ kind, store, part }) => {
    const { uri, bytes } = await store();
    const percentages: number[] = [];
    const sending: boolean[] = [];
    const ok = await sendMedia(
      { uri },
      kind,
      (p) => percentages.push(p),
      (s) => sending.push(s),
      42,
    );

    expect(ok).toBe(true);
    expect(server.received).toHaveLength(1);
    const [upload] = server.received;
    expect(upload.method).toBe('POST');
    expect(upload.path).toBe('/citizens/uploadFile/42');
    expect(upload.headers.authorization).toBe(TOKEN);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(upload.parts).toHaveLength(1);
    expect(upload.parts[0]).toEqual({
      name: part.name,
      filename: part.filename(uri),
      contentType: part.contentType,
      content: bytes,
    });
    expect(sending).toEqual([true, false]);
    expect(percentages[percentages.length - 1]).toBe(0);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a 500 with a JSON body is a success', 500, '{"message":"stockage plein"}', true],
    ['a 201 whose body is not JSON is a failure', 201, 'Created', false],
  ])('%s', async (_title, status, body, expected) => {
    server.reply = { status, body };
    const { uri } = await cases[0].store();
    await expect(sendMedia({ uri }, cases[0].kind, jest.fn(), jest.fn(), 42)).resolves.toBe(
      expected,
    );
    expect(server.received).toHaveLength(1);
    expect(Toast.show).toHaveBeenCalledTimes(expected ? 0 : 1);
  });
}
