import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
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

// Marks and overrides of writing direction: kept, they would show "photo\u202Egpj.exe" as
// "photoexe.jpg" wherever the name is displayed.
const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The client's file name is kept as a label only: no control characters, no direction
 * controls, bounded length. A part sent without any name gets one made from its kind.
 */
function originalName(name: string | undefined, kind: MediaKind, extension: string): string {
  if (name === undefined) return `${kind}.${extension}`;
  return Array.from(name.replace(/\p{Cc}/gu, '').replace(BIDI_CONTROLS, ''))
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
  /** What a file past maxBytes answers. */
  tooLarge: HttpError;
};

const TOO_LARGE = 'Fichier trop volumineux';
const OVER_QUOTA = "Quota d'envoi du jour dépassé";
const OTHER_REQUEST = 'Idempotency-Key déjà utilisée pour une autre requête';
const ONE_FILE = 'Un seul fichier par envoi';

function isFilesLimit(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'FST_FILES_LIMIT';
}

/** The size a stored answer gave its file, when it is one of an upload. */
function answeredSize(body: unknown): number | null {
  const size = (body as { size?: unknown } | null)?.size;
  return typeof size === 'number' ? size : null;
}

export function uploadRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, db, writer, problems, sessions, idempotency, faults, media } = context;

  /** Streams the file part to disk, checks it and records it (or replays the key's answer). */
  async function storeUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    { userId, problemId, key, fault, maxBytes, tooLarge }: Upload,
  ): Promise<FastifyReply> {
    const parts = request.parts({ limits: { fileSize: maxBytes } });
    const next = async () => {
      try {
        return await parts.next();
      } catch (error) {
        throw isFilesLimit(error) ? new HttpError(400, ONE_FILE) : asClientError(error);
      }
    };
    let part: MultipartFile | null = null;
    // Fields before the file are not looked at.
    while (!part) {
      const found = await next();
      if (found.done) throw new HttpError(400, 'Aucun fichier reçu');
      if (found.value.type === 'file') part = found.value;
    }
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
      if (part.file.truncated) throw tooLarge;
      // Read to its end: a second file is refused rather than dropped unseen.
      for (let rest = await next(); !rest.done; rest = await next()) {
        if (rest.value.type === 'file') throw new HttpError(400, ONE_FILE);
      }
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
      // The record and its file are both durable before the 201, and a stop between the two
      // leaves what the next start finishes or undoes.
      const body = await incoming.keep(storedName, () =>
        writer.run(async (tx) => {
          // Uploads of one account on several instances at once are weighed one after the other.
          await tx.run('UPDATE users SET role = role WHERE id = ?', [userId]);
          const since = new Date(Date.now() - DAY_MS);
          const storedToday = await problems.bytesStoredSince(tx, userId, since);
          if (storedToday + size > config.uploadQuotaBytesPerDay)
            throw new HttpError(413, OVER_QUOTA);
          const attachment = await problems.attach(tx, {
            problem_id: problemId,
            user_id: userId,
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
            await idempotency.remember(tx, userId, key, fingerprint, {
              status: 201,
              body: created,
            });
          }
          return created;
        }),
      );
      return answer(fault, request, reply, 201, body);
    } catch (error) {
      await incoming.discard();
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
        const key = idempotencyKey(request);
        // A repeat of an upload already stored gets its answer whatever the quota says now; it
        // is read only as far as the stored file's size, as more cannot be the same file.
        const earlier = key === null ? null : await idempotency.answered(user.id, key);
        const repeatSize = earlier === null ? null : answeredSize(earlier.body);
        // Refused before a byte of the body is read when its announced length says so.
        const declared = Number(request.headers['content-length'] ?? NaN);
        let limits: Pick<Upload, 'maxBytes' | 'tooLarge'>;
        if (repeatSize !== null) {
          if (declared > repeatSize + MULTIPART_OVERHEAD) throw new HttpError(422, OTHER_REQUEST);
          limits = { maxBytes: repeatSize, tooLarge: new HttpError(422, OTHER_REQUEST) };
        } else {
          const left =
            config.uploadQuotaBytesPerDay -
            (await problems.bytesStoredSince(db, user.id, new Date(Date.now() - DAY_MS)));
          if (declared > config.uploadMaxBytes + MULTIPART_OVERHEAD) {
            throw new HttpError(413, TOO_LARGE);
          }
          if (left <= 0 || declared > left + MULTIPART_OVERHEAD) {
            throw new HttpError(413, OVER_QUOTA);
          }
          limits =
            left < config.uploadMaxBytes
              ? { maxBytes: left, tooLarge: new HttpError(413, OVER_QUOTA) }
              : { maxBytes: config.uploadMaxBytes, tooLarge: new HttpError(413, TOO_LARGE) };
        }
        const fault = await faults.take(user.email, 'upload');
        const struck = strikeBeforeStore(fault, request, reply);
        if (struck) return struck;
        const claim = key === null ? null : await idempotency.claim(user.id, key);
        if (claim === 'running') {
          throw new HttpError(409, 'Une requête avec cette Idempotency-Key est en cours');
        }

        try {
          return await storeUpload(request, reply, {
            userId: user.id,
            problemId: id,
            key,
            fault,
            ...limits,
          });
        } finally {
          await claim?.release();
        }
      });
  });
}
