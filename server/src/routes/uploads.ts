import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { fingerprintOf, idempotencyKey } from '../idempotency.ts';
import { SNIFF_LENGTH, detectMedia } from '../media.ts';
import type { MediaKind } from '../problems.ts';
import { answer, strikeBeforeStore } from '../testing/faults.ts';
import type { Fault } from '../testing/faults.ts';
import { reportId } from './citizens.ts';

const KINDS: readonly string[] = ['image', 'video', 'audio'] satisfies MediaKind[];
const MAX_ORIGINAL_NAME = 255;
// What a multipart body may add around its file: boundaries, part headers, a few small fields.
const MULTIPART_OVERHEAD = 64 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
const PARTIAL_FILE = /^\.[0-9a-f-]{36}\.part$/;

function isKind(name: string): name is MediaKind {
  return KINDS.includes(name);
}

/**
 * The client's file name is kept as a label only: no control characters, bounded length. A part
 * sent without any name gets one made from its kind.
 */
function originalName(name: string | undefined, kind: MediaKind, extension: string): string {
  if (name === undefined) return `${kind}.${extension}`;
  return Array.from(name.replace(/\p{Cc}/gu, ''))
    .slice(0, MAX_ORIGINAL_NAME)
    .join('');
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_LENGTH);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_LENGTH, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

function isSystemError(error: unknown): boolean {
  return error instanceof Error && 'syscall' in error;
}

/** A fault while the multipart body streams in is the client's, unless the disk failed. */
function asClientError(error: unknown): unknown {
  if (error instanceof HttpError || isSystemError(error)) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new HttpError(400, 'Corps multipart invalide');
}

/** Waits until the file (or a folder's entries) is on disk, as the database commit will be. */
async function syncToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Files still being written when the server last stopped: never recorded, never to be. */
async function removePartialFiles(folder: string): Promise<void> {
  const names = await readdir(folder);
  await Promise.all(
    names
      .filter((name) => PARTIAL_FILE.test(name))
      .map((name) => rm(join(folder, name), { force: true })),
  );
}

type Upload = {
  userId: number;
  problemId: number;
  key: string | null;
  fault: Fault | null;
  /** The most this file may weigh: the size limit, or what is left of the day's quota. */
  maxBytes: number;
  overQuota: boolean;
};

const TOO_LARGE = 'Fichier trop volumineux';
const OVER_QUOTA = "Quota d'envoi du jour dépassé";

export function uploadRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, writer, problems, sessions, idempotency, faults } = context;
  const uploadsDir = join(config.dataDir, 'uploads');

  /** Streams the file part to disk, checks it and records it (or replays the key's answer). */
  async function storeUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    { userId, problemId, key, fault, maxBytes, overQuota }: Upload,
  ): Promise<FastifyReply> {
    let part;
    try {
      part = await request.file({ limits: { fileSize: maxBytes } });
    } catch (error) {
      throw asClientError(error);
    }
    if (!part) throw new HttpError(400, 'Aucun fichier reçu');
    const kind = part.fieldname;
    if (!isKind(kind)) {
      part.file.resume();
      throw new HttpError(400, 'Le fichier doit être envoyé dans la partie image, video ou audio');
    }

    // Written under a hidden name first, so a refused or cut-off file never looks stored.
    let written = join(uploadsDir, `.${randomUUID()}.part`);
    try {
      const digest = createHash('sha256');
      try {
        await pipeline(
          part.file,
          async function* (source: AsyncIterable<Buffer>) {
            for await (const chunk of source) {
              digest.update(chunk);
              yield chunk;
            }
          },
          createWriteStream(written, { flags: 'wx' }),
        );
      } catch (error) {
        throw asClientError(error);
      }
      if (part.file.truncated) throw new HttpError(413, overQuota ? OVER_QUOTA : TOO_LARGE);
      const sha256 = digest.digest('hex');
      const size = part.file.bytesRead;
      const fingerprint = fingerprintOf(['upload', problemId, kind, sha256, size]);
      const first = key === null ? null : idempotency.replay(userId, key, fingerprint);
      if (first) {
        await rm(written, { force: true });
        return answer(fault, request, reply, first.status, first.body);
      }
      const detected = detectMedia(kind, await readHead(written));
      if (!detected) {
        throw new HttpError(415, `Le contenu ne correspond pas à la partie "${kind}"`);
      }
      const storedName = `${problemId}-${randomUUID()}.${detected.extension}`;
      const stored = join(uploadsDir, storedName);
      // The record must never outlive its file: both reach the disk before the 201.
      await syncToDisk(written);
      await rename(written, stored);
      written = stored;
      await syncToDisk(uploadsDir);
      const body = await writer.run(() => {
        const attachment = problems.attach({
          problem_id: problemId,
          kind,
          stored_name: storedName,
          // The type says string, but a part sent as a file without a file name has none.
          original_name: originalName(
            part.filename as string | undefined,
            kind,
            detected.extension,
          ),
          content_type: detected.contentType,
          size,
          sha256,
        });
        const created = {
          id: attachment.id,
          problem_id: attachment.problem_id,
          kind: attachment.kind,
          size: attachment.size,
          original_name: attachment.original_name,
          content_type: attachment.content_type,
        };
        if (key !== null) {
          idempotency.remember(userId, key, fingerprint, { status: 201, body: created });
        }
        return created;
      });
      return answer(fault, request, reply, 201, body);
    } catch (error) {
      await rm(written, { force: true });
      if ((error as { statusCode?: unknown }).statusCode === 413) {
        // The rest of an oversized body is not worth reading: close once answered.
        reply.header('connection', 'close');
      }
      throw error;
    }
  }

  refuseOtherMethods(app, '/citizens/uploadFile/:id', ['POST']);

  app.register(async (scope) => {
    await mkdir(uploadsDir, { recursive: true });
    await removePartialFiles(uploadsDir);
    // Multipart is understood on this route only; elsewhere it is an unsupported type.
    await scope.register(multipart, {
      limits: {
        fileSize: config.uploadMaxBytes,
        files: 1,
        fields: 4,
        fieldSize: 1024,
        fieldNameSize: 100,
        parts: 5,
        headerPairs: 20,
      },
    });
    scope.removeContentTypeParser('application/json');
    scope.addHook('onRequest', requireCitizen(sessions));

    scope.post('/citizens/uploadFile/:id', async (request, reply) => {
      const user = currentUser(request);
      const id = reportId((request.params as Record<string, unknown>).id);
      // Another user's report answers like a missing one, so ids reveal nothing.
      if (id === null || !problems.isOwnedBy(id, user.id)) {
        throw new HttpError(404, 'Signalement introuvable');
      }
      if (!request.isMultipart()) throw new HttpError(415, 'Corps multipart/form-data attendu');
      // Refused before a byte of the body is read when its announced length says so.
      const declared = Number(request.headers['content-length'] ?? NaN);
      const left =
        config.uploadQuotaBytesPerDay -
        problems.bytesStoredSince(user.id, new Date(Date.now() - DAY_MS));
      const maxBytes = Math.max(0, Math.min(config.uploadMaxBytes, left));
      const overQuota = left < config.uploadMaxBytes;
      if (declared > config.uploadMaxBytes + MULTIPART_OVERHEAD) {
        reply.header('connection', 'close');
        throw new HttpError(413, TOO_LARGE);
      }
      if (left <= 0 || declared > left + MULTIPART_OVERHEAD) {
        reply.header('connection', 'close');
        throw new HttpError(413, OVER_QUOTA);
      }
      const key = idempotencyKey(request);
      const fault = faults.take(user.email, 'upload');
      const struck = strikeBeforeStore(fault, request, reply);
      if (struck) return struck;
      if (key !== null && !idempotency.begin(user.id, key)) {
        // The body is not read: close rather than wait for it.
        reply.header('connection', 'close');
        throw new HttpError(409, 'Une requête avec cette Idempotency-Key est en cours');
      }

      try {
        return await storeUpload(request, reply, {
          userId: user.id,
          problemId: id,
          key,
          fault,
          maxBytes,
          overQuota,
        });
      } finally {
        if (key !== null) idempotency.end(user.id, key);
      }
    });
  });
}
