/** What is being sent; the part name and content type follow from it. */
export type MediaKind = 'photo' | 'video' | 'audio';

/** What the upload reads of a media record: only the local file reference. */
export type UploadableMedia = { uri: string };

/** One multipart request with a single file part, streamed from the file by the platform. */
export type UploadRequest = {
  url: string;
  fileUri: string;
  /** In a browser, the kept file itself; phones stream from fileUri. */
  blob?: Blob;
  fieldName: string;
  fileName: string;
  /** null: let the platform use the type the file was recorded with. */
  mimeType: string | null;
  headers: Record<string, string>;
  /** Aborted when the citizen cancels the upload. */
  signal?: AbortSignal;
};

export type UploadReply = { status: number; body: string };

/** Called with the bytes gone out so far and the bytes to send in all. */
export type UploadProgressListener = (sent: number, total: number) => void;

/** The platform's upload service: resolves with any reply, rejects when no reply came. */
export type UploadFile = (
  request: UploadRequest,
  onProgress: UploadProgressListener,
) => Promise<UploadReply>;

/** What an upload reads: a file reference on phones, the kept Blob in a browser. */
export type StoredFile = { uri: string; blob?: Blob };
