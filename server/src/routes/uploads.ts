import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { currentUser, requireCitizen } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, refuseOtherMethods } from '../http.ts';
import { fingerprintOf, idempotencyKey } from '../idempotency.ts';
import { SNIFF_LENGTH, detectMedia } from '../media.ts';
import type { MediaKind } from '../problems.ts';
import { answer, strikeBeforeStore } from '../testing/faults.ts';
import type { Fault } from '../testing/faults.ts';
import { ReportIdParams } from '../schemas.ts';
import { unknownReport } from './citizens.ts';

const KINDS: readonly string[] = ['image', 'video', 'audio'] satisfies MediaKind[];
const MAX_ORIGINAL_NAME = 255;
// What a multipart body may add around its file: boundaries, part headers, a few small fields.
const MULTIPART_OVERHEAD = 64 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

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
  const { config, db, writer, problems, sessions, idempotency, faults, media } = context;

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

    // Not stored under any name until checked, so a refused or cut-off file never looks stored.
    const incoming = await media.receive();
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
          incoming.sink,
        );
      } catch (error) {
        throw asClientError(error);
      }
      if (part.file.truncated) throw new HttpError(413, overQuota ? OVER_QUOTA : TOO_LARGE);
      const sha256 = digest.digest('hex');
      const size = part.file.bytesRead;
      const fingerprint = fingerprintOf(['upload', problemId, kind, sha256, size]);
      const first = key === null ? null : await idempotency.replay(db, userId, key, fingerprint);
      if (first) {
        await incoming.discard();
        return answer(fault, request, reply, first.status, first.body);
      }
      const detected = detectMedia(kind, await incoming.head(SNIFF_LENGTH));
      if (!detected) {
        throw new HttpError(415, `Le contenu ne correspond pas à la partie "${kind}"`);
      }
      const storedName = `${problemId}-${randomUUID()}.${detected.extension}`;
      // The record must never outlive its file: both are durable before the 201.
      await incoming.keep(storedName);
      const body = await writer.run(async (tx) => {
        // Uploads of one account on several instances at once are weighed one after the other.
        await tx.run('UPDATE users SET role = role WHERE id = ?', [userId]);
        const since = new Date(Date.now() - DAY_MS);
        const storedToday = await problems.bytesStoredSince(tx, userId, since);
        if (storedToday + size > config.uploadQuotaBytesPerDay)
          throw new HttpError(413, OVER_QUOTA);
        const attachment = await problems.attach(tx, {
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
          await idempotency.remember(tx, userId, key, fingerprint, { status: 201, body: created });
        }
        return created;
      });
      return answer(fault, request, reply, 201, body);
    } catch (error) {
      await incoming.discard();
      if ((error as { statusCode?: unknown }).statusCode === 413) {
        // The rest of an oversized body is not worth reading: close once answered.
        reply.header('connection', 'close');
      }
      throw error;
    }
  }

  refuseOtherMethods(app, '/citizens/uploadFile/:id', ['POST']);

  app.register(async (scope) => {
    await media.open();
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

    const route = { schema: { params: ReportIdParams }, schemaErrorFormatter: unknownReport };
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post('/citizens/uploadFile/:id', route, async (request, reply) => {
        const user = currentUser(request);
        const id = Number(request.params.id);
        // Another user's report answers like a missing one, so ids reveal nothing.
        if (!(await problems.isOwnedBy(id, user.id))) {
          throw new HttpError(404, 'Signalement introuvable');
        }
        if (!request.isMultipart()) throw new HttpError(415, 'Corps multipart/form-data attendu');
        // Refused before a byte of the body is read when its announced length says so.
        const declared = Number(request.headers['content-length'] ?? NaN);
        const left =
          config.uploadQuotaBytesPerDay -
          (await problems.bytesStoredSince(db, user.id, new Date(Date.now() - DAY_MS)));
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
        const fault = await faults.take(user.email, 'upload');
        const struck = strikeBeforeStore(fault, request, reply);
        if (struck) return struck;
        const claim = key === null ? null : await idempotency.claim(user.id, key);
        if (claim === 'running') {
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
          await claim?.release();
        }
      });
  });
}
