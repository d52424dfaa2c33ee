import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { SNIFF_LENGTH, detectMedia } from '../media.ts';
import type { MediaKind } from '../problems.ts';
import { reportId } from './citizens.ts';

const KINDS: readonly string[] = ['image', 'video', 'audio'] satisfies MediaKind[];
const MAX_ORIGINAL_NAME = 255;

function isKind(name: string): name is MediaKind {
  return KINDS.includes(name);
}

/** The client's file name is kept as a label only: no control characters, bounded length. */
function cleanOriginalName(name: string): string {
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

export function uploadRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, problems, sessions } = context;
  const uploadsDir = join(config.dataDir, 'uploads');

  refuseOtherMethods(app, '/citizens/uploadFile/:id', ['POST']);

  app.register(async (scope) => {
    await mkdir(uploadsDir, { recursive: true });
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
      const id = reportId((request.params as Record<string, unknown>).id);
      // Another user's report answers like a missing one, so ids reveal nothing.
      if (id === null || !problems.isOwnedBy(id, currentUser(request).id)) {
        throw new HttpError(404, 'Signalement introuvable');
      }
      if (!request.isMultipart()) throw new HttpError(415, 'Corps multipart/form-data attendu');

      let part;
      try {
        part = await request.file();
      } catch (error) {
        throw asClientError(error);
      }
      if (!part) throw new HttpError(400, 'Aucun fichier reçu');
      const kind = part.fieldname;
      if (!isKind(kind)) {
        part.file.resume();
        throw new HttpError(
          400,
          'Le fichier doit être envoyé dans la partie image, video ou audio',
        );
      }

      // Written under a hidden name first, so a refused or cut-off file never looks stored.
      let written = join(uploadsDir, `.${randomUUID()}.part`);
      try {
        try {
          await pipeline(part.file, createWriteStream(written, { flags: 'wx' }));
        } catch (error) {
          throw asClientError(error);
        }
        if (part.file.truncated) throw new HttpError(413, 'Fichier trop volumineux');
        const detected = detectMedia(kind, await readHead(written));
        if (!detected) {
          throw new HttpError(415, `Le contenu ne correspond pas à la partie "${kind}"`);
        }
        const storedName = `${id}-${randomUUID()}.${detected.extension}`;
        const stored = join(uploadsDir, storedName);
        await rename(written, stored);
        written = stored;
        const attachment = problems.attach({
          problem_id: id,
          kind,
          stored_name: storedName,
          original_name: cleanOriginalName(part.filename),
          content_type: detected.contentType,
          size: part.file.bytesRead,
        });
        return reply.code(201).send({
          id: attachment.id,
          problem_id: attachment.problem_id,
          kind: attachment.kind,
          size: attachment.size,
          original_name: attachment.original_name,
          content_type: attachment.content_type,
        });
      } catch (error) {
        await rm(written, { force: true });
        if ((error as { statusCode?: unknown }).statusCode === 413) {
          // The rest of an oversized body is not worth reading: close once answered.
          reply.header('connection', 'close');
        }
        throw error;
      }
    });
  });
}
