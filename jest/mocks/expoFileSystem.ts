// expo-file-system's File with a working multipart upload: it streams the file from disk to the
// address over a real socket, reporting progress per chunk as the native task does, so tests see
// what a server would receive.
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request as httpRequest } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

export enum UploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

type UploadOptions = {
  httpMethod?: string;
  uploadType?: UploadType;
  headers?: Record<string, string>;
  fieldName?: string;
  mimeType?: string;
  sessionType?: string;
  signal?: AbortSignal;
  onProgress?: (data: { bytesSent: number; totalBytes: number }) => void;
};

export type UploadResult = { body: string; status: number; headers: Record<string, string> };

/** The phone's free space: a copy that outgrows it fails part-way, as on a full disk. */
export const disk = { freeBytes: Infinity };

/** Every upload call, with its options, for tests that only check what was asked. */
export const uploadCalls: { uri: string; url: string; options: UploadOptions }[] = [];

function abortError(): Error {
  const error = new Error('The upload was aborted');
  error.name = 'AbortError';
  return error;
}

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

type Part = string | Directory;

const joined = (parts: Part[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');

/** A folder on the test machine's disk, as the module's Directory is on a phone's. */
export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    mkdirSync(pathOf(this.uri), {
      recursive: Boolean(options.intermediates || options.idempotent),
    });
  }

  get exists(): boolean {
    return existsSync(pathOf(this.uri));
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  // As the native call: synchronous, and a folder that is not there throws.
  list(): (Directory | File)[] {
    return readdirSync(pathOf(this.uri), { withFileTypes: true }).map((item) =>
      item.isDirectory() ? new Directory(this, item.name) : new File(this, item.name),
    );
  }

  delete(): void {
    rmSync(pathOf(this.uri), { recursive: true });
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }

  // The native copy runs on a background thread: until its promise settles the copy is missing,
  // then half written; a source that is gone rejects it.
  copy(destination: File): Promise<void> {
    const from = pathOf(this.uri);
    const to = pathOf(destination.uri);
    const later = (step: () => void) =>
      new Promise<void>((resolve, reject) =>
        setImmediate(() => {
          try {
            step();
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }),
      );
    let bytes = Buffer.alloc(0);
    return later(() => {
      bytes = readFileSync(from);
      writeFileSync(to, bytes.subarray(0, bytes.length >> 1));
    }).then(() =>
      later(() => {
        if (bytes.length > disk.freeBytes) throw new Error('ENOSPC: no space left on device');
        appendFileSync(to, bytes.subarray(bytes.length >> 1));
      }),
    );
  }

  delete(): void {
    rmSync(pathOf(this.uri));
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return existsSync(pathOf(this.uri));
  }

  get size(): number {
    return statSync(pathOf(this.uri)).size;
  }

  upload(url: string, options: UploadOptions = {}): Promise<UploadResult> {
    uploadCalls.push({ uri: this.uri, url, options });
    const path = pathOf(this.uri);
    if (!existsSync(path)) return Promise.reject(new Error(`File '${this.uri}' does not exist`));
    if (options.uploadType !== UploadType.MULTIPART) {
      return Promise.reject(new Error('only multipart uploads are mocked'));
    }
    const boundary = `----mock${randomBytes(8).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${options.fieldName ?? this.name}"; ` +
        `filename="${this.name}"\r\nContent-Type: ${options.mimeType ?? 'application/octet-stream'}\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const total = head.length + statSync(path).size + tail.length;

    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());

    return new Promise((resolve, reject) => {
      const req = httpRequest(url, {
        method: options.httpMethod ?? 'POST',
        headers: {
          ...options.headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(total),
        },
      });
      const file = createReadStream(path, { highWaterMark: 16 * 1024 });
      req.on('error', reject);
      // As the native task does: the request is cancelled and the promise rejects.
      signal?.addEventListener('abort', () => {
        file.destroy();
        req.destroy();
        reject(abortError());
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers as Record<string, string>,
          }),
        );
      });
      let sent = 0;
      const report = (length: number) => {
        sent += length;
        options.onProgress?.({ bytesSent: sent, totalBytes: total });
      };
      req.write(head);
      report(head.length);
      // Reads on only as fast as the connection takes the bytes, so a server that stops reading
      // stops the progress too.
      file.on('data', (chunk) => {
        if (!req.write(chunk)) {
          file.pause();
          req.once('drain', () => file.resume());
        }
        report(chunk.length);
      });
      file.on('error', reject);
      file.on('end', () => {
        req.end(tail);
        report(tail.length);
      });
    });
  }
}

// The app's container is a fresh folder on disk, laid out as the platform lays it out and removed
// when the worker ends. iOS gives it a new path on every update or restore: moveContainer() does.
const layout =
  Platform.OS === 'ios'
    ? { document: 'Documents', cache: path.join('Library', 'Caches') }
    : { document: 'files', cache: 'cache' };

let container = '';

function newContainer(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'jest-container-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

function settle(root: string): void {
  container = root;
  Paths.document = new Directory(pathToFileURL(path.join(root, layout.document)).href);
  Paths.cache = new Directory(pathToFileURL(path.join(root, layout.cache)).href);
  mkdirSync(pathOf(Paths.document.uri), { recursive: true });
  mkdirSync(pathOf(Paths.cache.uri), { recursive: true });
}

export const Paths = { document: new Directory(''), cache: new Directory('') };
settle(newContainer());

/** The same files under a new container path, as iOS leaves them after an update. */
export function moveContainer(): void {
  const next = newContainer();
  rmSync(next, { recursive: true });
  renameSync(container, next);
  settle(next);
}
